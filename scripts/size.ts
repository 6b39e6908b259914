// Prints the start-up bundle (what index.html loads or holds before any screen chunk) and checks it
// against the budget. Scripts and style sheets written into the launch page count with the files.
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
// The template of prefetch hints holds no code; what is inline elsewhere in the page runs at start.
const page = html.replace(/<template[\s\S]*?<\/template>/g, '')
const inlineJs = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1])
const inlineCss = [...page.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1])

function measure(files: string[], inline: string[]) {
  let raw = 0
  let gzip = 0
  for (const bytes of [...files.map((file) => readFileSync(join(outDir, file))), ...inline.map((text) => Buffer.from(text))]) {
    raw += bytes.length
    gzip += gzipSync(bytes, { level: 9 }).length
  }
  return { raw, gzip }
}

const budget = JSON.parse(readFileSync(join(root, 'size-budget.json'), 'utf8')) as { jsGzip: number; cssGzip: number }
const rows = [
  { kind: 'JS', files: js, inline: inlineJs, ...measure(js, inlineJs), limit: budget.jsGzip },
  { kind: 'CSS', files: css, inline: inlineCss, ...measure(css, inlineCss), limit: budget.cssGzip },
]
let failed = false
for (const row of rows) {
  const ok = row.gzip <= row.limit
  failed ||= !ok
  console.log(
    `${row.kind.padEnd(4)} ${String(row.files.length).padStart(2)} file(s) + ${row.inline.length} inline  raw ${String(row.raw).padStart(7)} B  gzip ${String(row.gzip).padStart(6)} B  budget ${row.limit} B  ${ok ? 'ok' : 'OVER BUDGET'}`,
  )
}
rmSync(outDir, { recursive: true, force: true })
process.exit(failed ? 1 : 0)
