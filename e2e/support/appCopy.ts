import { cpSync, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { portsFromBase, type E2EPorts } from './ports'

/**
 * The journeys' one build is made for this block of ports. It lies above the blocks that
 * `freeBlock` hands out, so a sentinel can never be a real server's port, and each file's copy
 * gets its own block written in its place.
 */
export const SENTINEL_BASE = 64310

const TEXT = /\.(js|css|html|svg|json|txt)$/

/** The ports the journeys' one build names. */
export const SENTINEL_PORTS = portsFromBase(SENTINEL_BASE)

/** Adverts as short as the journeys let the simulated host play them (the servers are told the same). */
export const E2E_ADVERT = { advertSeconds: 3, advertToleranceSeconds: 2 }

// A sentinel port stands alone: never inside a longer number or a hashed file name.
const SENTINEL = new RegExp(`(?<![\\w-])${String(SENTINEL_BASE).slice(0, -1)}([0-4])(?![\\w-])`, 'g')

function* walk(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* walk(path)
    else yield path
  }
}

/**
 * Copies the built app to `dest` with its servers' addresses moved to `ports`. Only the
 * launch page and the chunk holding the settings name a port; their compressed copies are
 * written again, as the build writes them, so the app server still sends compressed bytes.
 */
export function copyAppFor(built: string, dest: string, ports: E2EPorts): void {
  cpSync(built, dest, { recursive: true })
  const order: number[] = [ports.appPort, ports.mainPort, ports.groupPort, ports.versionPort, ports.providerPort]
  let rewritten = 0
  for (const file of walk(dest)) {
    if (!TEXT.test(file)) continue
    const text = readFileSync(file, 'utf8')
    const moved = text.replace(SENTINEL, (_all, slot: string) => String(order[Number(slot)]))
    if (moved === text) continue
    const bytes = Buffer.from(moved)
    writeFileSync(file, bytes)
    if (existsSync(`${file}.br`)) writeFileSync(`${file}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
    if (existsSync(`${file}.gz`)) writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }))
    rewritten++
  }
  // The launch page and the settings' chunk, at the least; none means the build changed its shape.
  if (rewritten < 2) throw new Error(`the journeys' build names its ports in ${rewritten} files; expected the launch page and the settings`)
}
