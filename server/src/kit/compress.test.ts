/*
 * Checks how a reply's encoding is chosen from a request header, and what is left on disk when a
 * served file is written. The first half is pure table input; the second writes real files to a
 * temporary directory and inspects the copies beside them.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { pickEncoding, writeServedFile } from './compress'

describe('the encoding a reply is sent in', () => {
  // A star covers only codings not named: in `br;q=0, *` brotli keeps its 0 while gzip takes the
  // star's 1, so gzip wins.
  it.each([
    ['a browser', 'gzip, deflate, br, zstd', 'br'],
    ['a client of gzip only', 'gzip', 'gzip'],
    ['the old name of gzip', 'x-gzip', 'gzip'],
    ['gzip weighted above brotli', 'br;q=0.5, gzip;q=0.9', 'gzip'],
    ['brotli refused', 'br;q=0, gzip', 'gzip'],
    ['any coding', '*', 'br'],
    ['any coding but brotli', 'br;q=0, *', 'gzip'],
    ['both refused', 'br;q=0, gzip;q=0', undefined],
    ['the plain bytes only', 'identity', undefined],
    ['an empty header', '', undefined],
    ['a weight that is no number', 'br;q=x, gzip', 'gzip'],
    ['codings in capitals and spaces', ' GZIP ; Q=1 ', 'gzip'],
    ['no header', undefined, undefined],
  ])('for %s (%j) is %j', (_, header, expected) => {
    expect(pickEncoding(header)).toBe(expected)
  })
})

describe('a served file written with its compressed copies', () => {
  // Shared by the tests below, so each uses its own file name.
  const dir = mkdtempSync(join(tmpdir(), 'served-file-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('has brotli and gzip copies that decode to exactly its bytes', () => {
    const file = join(dir, 'poster.svg')
    // The repetition makes both copies smaller than the file; otherwise they would not be written
    // and the reads below would throw.
    const text = `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="10" height="10"/>'.repeat(20)}<text>海报</text></svg>`
    writeServedFile(file, text)
    expect(readFileSync(file, 'utf8')).toBe(text)
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(text)
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(text)
  })

  it('has no copy that would be larger than the file, and drops an old one', () => {
    const file = join(dir, 'dot.svg')
    writeFileSync(`${file}.gz`, 'an earlier copy')
    // Six bytes cannot shrink: gzip's header and trailer alone take 18.
    writeServedFile(file, '<svg/>')
    expect(existsSync(`${file}.br`)).toBe(false)
    expect(existsSync(`${file}.gz`)).toBe(false)
  })

  it('leaves a file that is not text without copies', () => {
    const file = join(dir, 'mall.apk')
    // Repetitive enough to compress well, so only the extension can explain the absent copies.
    writeServedFile(file, 'demo package '.repeat(100))
    expect(existsSync(`${file}.br`)).toBe(false)
    expect(existsSync(`${file}.gz`)).toBe(false)
  })
})
