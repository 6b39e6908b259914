/*
 * Fetches pictures, API replies and uploads over bare HTTP and checks which bytes and headers go
 * over the wire. Most cases ask for one URL twice, first without Accept-Encoding as the reference
 * and then with it, and require the decoded bytes to equal the plain ones. Pictures are served
 * from compressed copies kept beside them, API replies are compressed above a size, and uploads go
 * out as stored. One set of servers serves the whole run, and tests add to its data without
 * removing anything.
 */
import { writeFileSync } from 'node:fs'
import { request, type IncomingHttpHeaders } from 'node:http'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServers, type TestServers } from './harness'

let servers: TestServers

beforeAll(async () => {
  servers = await startTestServers()
})
afterAll(async () => {
  await servers.close()
})

/**
 * Keeps the wire form and the decoded form side by side, so one request can be checked for its
 * size and for its content.
 */
interface Raw {
  status: number
  headers: IncomingHttpHeaders
  /** The bytes as they came over the wire. */
  body: Buffer
  /** Those bytes decoded by their `Content-Encoding`. */
  decoded: Buffer
}

/** A GET that sends exactly the headers given (fetch would add its own Accept-Encoding and decode). */
function get(url: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    request(url, { headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.once('end', () => {
        const body = Buffer.concat(chunks)
        // An empty body, such as that of a 304, is not decoded, because both decoders throw on
        // empty input.
        const encoding = body.length === 0 ? undefined : res.headers['content-encoding']
        // This runs in an event listener, where a throw would not reach the promise, so a decoding
        // error is caught and turned into a rejection.
        try {
          // Any encoding other than br and gzip leaves `decoded` equal to the wire bytes.
          const decoded = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, decoded })
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)))
        }
      })
      res.once('error', reject)
    })
      .once('error', reject)
      .end()
  })
}

/**
 * Offers br after gzip, yet the tests expect br, so the choice must follow the server's preference
 * and not the order in the header.
 */
const BROWSER = { 'accept-encoding': 'gzip, deflate, br, zstd' }
/**
 * A missing header becomes an empty text, so the tests can use `toContain` and its negation
 * without a check for undefined.
 */
const vary = (raw: Raw) => String(raw.headers.vary ?? '').toLowerCase()

describe('demo pictures', () => {
  // A function, because the server's address is not known until beforeAll has run.
  const poster = () => `${servers.main}/files/poster/1.svg`

  it.each([
    ['a browser', BROWSER, 'br'],
    ['a client of gzip only', { 'accept-encoding': 'gzip' }, 'gzip'],
  ])('reach %s compressed, decoding to exactly the plain picture', async (_, headers, encoding) => {
    const plain = await get(poster())
    const packed = await get(poster(), headers)
    expect(packed.status).toBe(200)
    expect(packed.headers['content-encoding']).toBe(encoding)
    expect(packed.headers['content-type']).toBe('image/svg+xml')
    expect(vary(packed)).toContain('accept-encoding')
    // The size is compared as well, since a reply that is merely labelled as compressed could
    // still decode correctly.
    expect(packed.body.length).toBeLessThan(plain.body.length * 0.7)
    expect(packed.decoded.equals(plain.body)).toBe(true)
    // Each encoding is its own representation, revalidated by its own tag.
    expect(packed.headers.etag).toBeTruthy()
    expect(packed.headers.etag).not.toBe(plain.headers.etag)
    expect(packed.headers['last-modified']).toBeTruthy()
    // The same Accept-Encoding goes with the tag, because the tag belongs to that encoding and the
    // plain picture has another.
    expect((await get(poster(), { ...headers, 'if-none-match': String(packed.headers.etag) })).status).toBe(304)
  })

  // In Accept-Encoding, q=0 means "not acceptable". A server that merely searched the header for
  // "br" would pass the first two cases and fail the third.
  it.each([
    ['sends no Accept-Encoding', {}],
    ['takes the plain bytes only', { 'accept-encoding': 'identity' }],
    ['refuses both encodings', { 'accept-encoding': 'br;q=0, gzip;q=0' }],
  ])('reach a client that %s as plain bytes', async (_, headers) => {
    const raw = await get(poster(), headers)
    expect(raw.status).toBe(200)
    expect(raw.headers['content-encoding']).toBeUndefined()
    expect(raw.body.toString()).toMatch(/^<\?xml[\s\S]*<\/svg>\n$/)
    // The plain reply needs Vary too. Without it a shared cache could hand these stored bytes to
    // clients that asked for a compressed form.
    expect(vary(raw)).toContain('accept-encoding')
  })

  it('without compressed copies beside them (put there by hand) go plain to a browser too', async () => {
    // Eighty circles of 15 characters make 1200 bytes of repeated text. It would shrink well, so
    // neither size nor content explains its going out plain.
    const text = `<svg xmlns="http://www.w3.org/2000/svg">${'<circle r="4"/>'.repeat(80)}</svg>`
    // Written straight into the served directory while the servers run, so nothing has made
    // compressed copies of it.
    writeFileSync(join(servers.settings.dataDir, 'files', 'poster', 'by-hand.svg'), text)
    const raw = await get(`${servers.main}/files/poster/by-hand.svg`, BROWSER)
    expect([raw.status, raw.headers['content-encoding'], raw.headers['content-type']]).toEqual([200, undefined, 'image/svg+xml'])
    expect(raw.body.toString()).toBe(text)
  })

  it.each([
    ['a picture that is not there', '/files/poster/none.svg'],
    ['a compressed copy asked for by its own name', '/files/poster/1.svg.br'],
    ['a gzip copy asked for by its own name', '/files/poster/1.svg.gz'],
  ])('answer %s with 404', async (_, path) => {
    // Picture 1 does reach a browser compressed, so the 404 for its .br and .gz names means the
    // copies can be had through Accept-Encoding alone.
    expect((await get(`${servers.main}${path}`, BROWSER)).status).toBe(404)
  })
})

describe('API replies', () => {
  // A category's goods: about 1.3 KB, above the threshold.
  const goods = () => `${servers.main}/restful/v1/front/category/118/product`

  it.each([
    ['a browser', BROWSER, 'br'],
    ['a client of gzip only', { 'accept-encoding': 'gzip' }, 'gzip'],
  ])('of some size reach %s compressed, decoding to exactly the plain reply', async (_, headers, encoding) => {
    const plain = await get(goods())
    const packed = await get(goods(), headers)
    // Guards the test itself: if the category shrank below the threshold, the encoding checks
    // below would fail for the wrong reason.
    expect(plain.body.length).toBeGreaterThan(1024)
    expect(packed.headers['content-encoding']).toBe(encoding)
    expect(packed.headers['content-type']).toBe('application/json; charset=utf-8')
    // The length has to be that of the compressed body. With the plain length a client would wait
    // for bytes that do not come.
    expect(Number(packed.headers['content-length'])).toBe(packed.body.length)
    expect(vary(packed)).toContain('accept-encoding')
    expect(packed.body.length).toBeLessThan(plain.body.length * 0.6)
    expect(packed.decoded.equals(plain.body)).toBe(true)
    expect(JSON.parse(packed.decoded.toString())).toMatchObject({ result: '100', data: { proList: expect.any(Array) } })
  })

  it('reach a client that sends no Accept-Encoding as plain JSON', async () => {
    const raw = await get(goods())
    expect(raw.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(raw.body.toString())).toMatchObject({ result: '100' })
  })

  it('stay plain when small, where compressing would cost more than it saves', async () => {
    const raw = await get(`${servers.main}/restful/v1/front/product/index`, BROWSER)
    expect(raw.body.length).toBeLessThan(1024)
    expect(raw.headers['content-encoding']).toBeUndefined()
    // At this size the reply is the same whatever the client accepts, so there is nothing for a
    // cache to keep apart.
    expect(vary(raw)).not.toContain('accept-encoding')
    expect(JSON.parse(raw.body.toString())).toMatchObject({ result: '100' })
  })

  it('carry failure envelopes as the client reads them, small or large', async () => {
    const small = await get(`${servers.main}/restful/v1/front/nothing`, BROWSER)
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(small.body.toString())).toEqual({ result: '0', message: '接口不存在: GET /restful/v1/front/nothing' })
    // The envelope names the path asked for, so a long path makes a large one.
    const path = `/restful/v1/front/${'x'.repeat(1500)}`
    const large = await get(`${servers.main}${path}`, BROWSER)
    expect(large.headers['content-encoding']).toBe('br')
    expect(JSON.parse(large.decoded.toString())).toEqual({ result: '0', message: `接口不存在: GET ${path}` })
    // And through the client the app and the tests use.
    expect(await servers.raw(`${servers.main}${path}`)).toEqual({ result: '0', message: `接口不存在: GET ${path}` })
  })

  it('include the OpenAPI document, decoding to the same JSON', async () => {
    const plain = await get(`${servers.main}/openapi.json`)
    const packed = await get(`${servers.main}/openapi.json`, BROWSER)
    expect(packed.headers['content-encoding']).toBe('br')
    expect(packed.decoded.equals(plain.body)).toBe(true)
  })
})

describe("members' uploads", () => {
  /** A JPEG frame around filler that would compress to nearly nothing, were it compressed. */
  const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0', 'latin1'), Buffer.alloc(4000, 0x11), Buffer.from([0xff, 0xd9])])

  it('are sent as they were stored, to their owner and to the merchant reviewing them', async () => {
    const member = await servers.login('13800000002')
    const stored = await servers.api.coop.uploadBase64({ base64Data: jpeg.toString('base64') }, member.token)
    // A failed upload leaves an empty path, which the pattern below rejects with a readable
    // message.
    const path = stored.result === '100' ? stored.data.realpath : ''
    expect(path).toMatch(/^\/upload\/[0-9a-f]{32}\.jpg$/)

    // br is on offer here as well, so it is the kind of file and not the client that keeps the
    // reply plain.
    const own = await get(`${servers.main}${path}`, { ...BROWSER, authorization: `Bearer ${member.token}` })
    expect([own.status, own.headers['content-type'], own.headers['content-encoding']]).toEqual([200, 'image/jpeg', undefined])
    expect(own.body.equals(jpeg)).toBe(true)

    // As a receipt, the merchant's console opens it through its own route.
    const recharge = await servers.api.coop.recharge({ memberId: member.memberId, amount: '300', ext2: path }, member.token)
    expect(recharge.result).toBe('100')
    const merchant = await servers.merchant()
    // The phone and the pending state narrow the list to this member's open recharges, and the
    // first of them supplies the receipt.
    const listed = await merchant.recharges({ state: 'pending', keyword: '13800000002' })
    const receipt = listed.result === '100' ? (listed.data.list[0]?.receipt ?? '') : ''
    // Not anchored at the start, because the console gets a full URL, which is fetched below just
    // as it stands.
    expect(receipt).toMatch(/\/merchant\/upload\/[0-9a-f]{32}\.jpg$/)
    const shown = await get(receipt, { ...BROWSER, cookie: merchant.cookie })
    expect([shown.status, shown.headers['content-type'], shown.headers['content-encoding']]).toEqual([200, 'image/jpeg', undefined])
    expect(shown.body.equals(jpeg)).toBe(true)
    // The same URL without the merchant's cookie is answered as if nothing were there.
    expect((await get(receipt, BROWSER)).status).toBe(404)
  })
})
