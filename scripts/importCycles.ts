// Finds cycles of imports in a source tree (the app, the servers), for the tests that keep them out.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const ALIASES: Record<string, string> = { '@/': join(repo, 'app/src/'), '@contract/': join(repo, 'contract/') }
// Imports that stay at run time: `import type` and `export type` leave nothing behind.
const IMPORT = /(?:^|[\s;])(?:import|export)(?!\s+type\s)(?:[\s\w{},*]*?from\s*)?\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') && !name.endsWith('.d.ts') ? [path] : []
  })
}

export const REPO = repo

function resolveImport(from: string, spec: string): string | undefined {
  const alias = Object.keys(ALIASES).find((prefix) => spec.startsWith(prefix))
  const base = alias ? join(ALIASES[alias], spec.slice(alias.length)) : spec.startsWith('.') ? resolve(dirname(from), spec) : undefined
  if (!base) return undefined
  return [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find((path) => existsSync(path) && statSync(path).isFile())
}

/** Each cycle of run-time imports among the files under `dir`, as the files' paths from the repository. */
export function importCycles(dir: string): string[][] {
  const files = new Set(sourceFiles(dir))
  const edges = new Map<string, string[]>()
  for (const file of files) {
    const code = readFileSync(file, 'utf8')
    const targets = [...code.matchAll(IMPORT)].map((m) => resolveImport(file, m[1] ?? m[2])).filter((t): t is string => !!t && files.has(t))
    edges.set(file, targets)
  }
  const cycles: string[][] = []
  const done = new Set<string>()
  const path: string[] = []
  const visit = (file: string) => {
    const at = path.indexOf(file)
    if (at >= 0) return void cycles.push(path.slice(at).map((p) => relative(repo, p)))
    if (done.has(file)) return
    path.push(file)
    for (const next of edges.get(file) ?? []) visit(next)
    path.pop()
    done.add(file)
  }
  for (const file of files) visit(file)
  return cycles
}

