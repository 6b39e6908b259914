// What the start-up chunk is made of: builds the app as `npm run size` does and lists the modules
// in the chunk that the launch page loads, largest first, with their rendered size and the gzip
// size of each on its own (a guide: gzip of the whole is less than the sum). `-- --all` lists
// every module; otherwise those of 500 bytes or more, and totals per package or folder.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build, type Plugin } from 'vite'

const root = new URL('..', import.meta.url).pathname
const outDir = mkdtempSync(join(tmpdir(), 'mall-modules-'))
const all = process.argv.includes('--all')

interface Row {
  id: string
  bytes: number
  gzip: number
}
const rows: Row[] = []

const listModules: Plugin = {
  name: 'list-start-modules',
  generateBundle(_options, bundle) {
    for (const item of Object.values(bundle)) {
      if (item.type !== 'chunk' || !item.isEntry) continue
      for (const [id, module] of Object.entries(item.modules)) {
        const code = module.code ?? ''
        rows.push({ id: relative(root, id.replace(/^\0/, '')), bytes: code.length, gzip: code ? gzipSync(code, { level: 9 }).length : 0 })
      }
    }
  },
}

process.env.APP_OUT_DIR = outDir
process.env.VITE_SIM_HOST = '0'
try {
  await build({ configFile: join(root, 'app/vite.config.ts'), logLevel: 'error', plugins: [listModules] })
} finally {
  rmSync(outDir, { recursive: true, force: true })
}

const group = (id: string) => {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)(\/(es|lib|dist)\/([^/]+))?/.exec(id)
  if (pkg) return pkg[4] && pkg[1] === 'vant' ? `vant/${pkg[4]}` : pkg[1]
  return id.split('/').slice(0, 4).join('/')
}
const totals = new Map<string, Row>()
for (const row of rows) {
  const key = group(row.id)
  const total = totals.get(key) ?? { id: key, bytes: 0, gzip: 0 }
  total.bytes += row.bytes
  total.gzip += row.gzip
  totals.set(key, total)
}
const print = (list: Row[]) => {
  for (const row of list) console.log(`${String(row.bytes).padStart(8)} B ${String(row.gzip).padStart(7)} B gz  ${row.id}`)
}
console.log('Start-up chunk by package or folder (rendered bytes, gzip of each alone)')
print([...totals.values()].sort((a, b) => b.bytes - a.bytes))
console.log('\nModules')
print(rows.filter((row) => all || row.bytes >= 500).sort((a, b) => b.bytes - a.bytes))
