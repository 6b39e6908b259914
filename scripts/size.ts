// Prints the start-up bundle (what index.html loads before any screen chunk) and checks it against the budget.
import { readFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { buildRelease } from './buildApp'

const root = new URL('..', import.meta.url).pathname
const outDir = mkdtempSync(join(tmpdir(), 'mall-size-'))
await buildRelease(outDir)

const html = readFileSync(join(outDir, 'index.html'), 'utf8')
const startup = (pattern: RegExp) => [...html.matchAll(pattern)].map((m) => m[1])
const js = startup(/<script[^>]*type="module"[^>]*src="\/([^"]+)"/g).concat(
  startup(/<link[^>]*rel="modulepreload"[^>]*href="\/([^"]+)"/g),
)
const css = startup(/<link[^>]*rel="stylesheet"[^>]*href="\/([^"]+)"/g)

function measure(files: string[]) {
  let raw = 0
  let gzip = 0
  for (const file of files) {
    const bytes = readFileSync(join(outDir, file))
    raw += bytes.length
    gzip += gzipSync(bytes, { level: 9 }).length
  }
  return { raw, gzip }
}

const budget = JSON.parse(readFileSync(join(root, 'size-budget.json'), 'utf8')) as { jsGzip: number; cssGzip: number }
const rows = [
  { kind: 'JS', files: js, ...measure(js), limit: budget.jsGzip },
  { kind: 'CSS', files: css, ...measure(css), limit: budget.cssGzip },
]
let failed = false
for (const row of rows) {
  const ok = row.gzip <= row.limit
  failed ||= !ok
  console.log(
    `${row.kind.padEnd(4)} ${String(row.files.length).padStart(2)} file(s)  raw ${String(row.raw).padStart(7)} B  gzip ${String(row.gzip).padStart(6)} B  budget ${row.limit} B  ${ok ? 'ok' : 'OVER BUDGET'}`,
  )
}
rmSync(outDir, { recursive: true, force: true })
process.exit(failed ? 1 : 0)
