/*
 * Sends oversized, deeply nested and damaged request bodies to running test servers and checks
 * that each is answered with a plain refusal envelope. Ordinary requests go through the harness,
 * while those a normal client would not produce, such as a wrong-sized or hand-chunked body, are
 * written to a socket by `rawExchange` and read back by `envelopeOf`. One set of servers serves
 * all the tests. Console output is collected in `logged`, which a test empties before its request
 * when it goes on to check that no stack trace was written.
 */
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { FIELDS_BODY_BYTES, FORM_LIMITS, MAX_JSON_DEPTH } from '../src/kit/bodies'
import { startTestServers, type TestServers } from './harness'

/*
 * Bodies that once cost a server far more than any member's request: 15 MB of nested "[" held
 * every other request up, 100,000 levels ended in an internal error with a stack in the log,
 * 30 file parts of 7 MB to a path that does not exist were held in memory, and a form cut short
 * became an internal error.
 */

let servers: TestServers
const logged: string[] = []

beforeAll(async () => {
  // The spy is in place before the servers start, so whatever they print through console.log lands
  // in `logged` instead of the test output.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)))
  servers = await startTestServers({ quiet: false })
})
afterAll(async () => {
  await servers.close()
  vi.restoreAllMocks()
})

const SEARCH = '/restful/v1/taobao/getGoodsList'
const PROFILE = '/restful/v1/member/sub/profile'
const postJson = (path: string, body: string, headers: Record<string, string> = {}) =>
  servers.raw(`${servers.main}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body })

/** Sends raw bytes over a socket and gives the reply's text once the server has answered or closed. */
function rawExchange(port: number, head: string, body: Buffer | string, opts: { end?: boolean } = {}): Promise<string> {
  // The promise never rejects. If the server resets the connection while the body is still being
  // sent, the text received so far is the result, and the "close" that follows an error changes
  // nothing.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1')
    let text = ''
    socket.on('data', (chunk) => (text += chunk.toString()))
    socket.on('error', () => resolve(text))
    socket.on('close', () => resolve(text))
    socket.write(head)
    socket.write(body, () => {
      if (opts.end !== false) socket.end()
    })
    // A server that waits for more of a cut-short body answers once the socket's sending side ends.
    setTimeout(() => socket.destroy(), 3000)
  })
}
/**
 * The body begins four characters after the start of the blank line, the length of "\r\n\r\n".
 */
const envelopeOf = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4).replace(/^[0-9a-f]+\r\n/, '')) as Record<string, unknown>

describe('the size of a body', () => {
  it('is refused before it is read when the path names no operation, and the server keeps answering', async () => {
    const body = Buffer.alloc(15 * 1024 * 1024, '[')
    // Not awaited yet, so the request to `initIndex` below overlaps with the 15 MB upload and
    // shows that it doesn't block others.
    const refused = rawExchange(
      servers.settings.mainPort,
      `POST /restful/v1/no/such/path HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
      body,
    )
    const meanwhile = await servers.api.coop.initIndex()
    expect(meanwhile.result).toBe('100')
    const text = await refused
    // Refusals travel as HTTP 200 too; failure is told by `result` "0" in the envelope.
    expect(text).toMatch(/^HTTP\/1.1 200/)
    expect(text).toMatch(/connection: close/i)
    expect(envelopeOf(text)).toEqual({ result: '0', message: '接口不存在: POST /restful/v1/no/such/path' })
  })

  it('is refused when it is larger than its operation takes, whether its length is told or not', async () => {
    // The name alone fills the whole allowance, so the field names and punctuation around it push
    // the body just over the limit.
    const big = JSON.stringify({ pageSize: 20, pageNo: 1, goodsName: 'a'.repeat(FIELDS_BODY_BYTES) })
    expect(await postJson(SEARCH, big)).toEqual({ result: '0', message: '请求体过大' })
    // A chunk opens with its size in hex and no Content-Length is sent, so the excess can only be
    // noticed by counting bytes as they arrive. The text is plain ASCII, which makes its length
    // equal to its byte count.
    const chunked = await rawExchange(
      servers.settings.mainPort,
      `POST ${SEARCH} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n`,
      `${big.length.toString(16)}\r\n${big}\r\n0\r\n\r\n`,
    )
    expect(envelopeOf(chunked)).toEqual({ result: '0', message: '请求体过大' })
  })

  it('may be as large as a picture on the upload, and a body on an operation that takes none is refused', async () => {
    const { token } = await servers.login()
    // Base64 spends four characters on every three bytes: a limit of 2,097,152 bytes gives 699,051
    // groups, or 2,796,204 characters.
    const nearLimit = JSON.stringify({ base64Data: 'A'.repeat(Math.ceil(servers.settings.uploadMaxBytes / 3) * 4) })
    const upload = await postJson('/restful/v1/front/upload/uploadBase64', nearLimit, { Authorization: `Bearer ${token}` })
    // Only the size refusal is ruled out, because a run of "A" decodes to zero bytes and not to a
    // picture.
    expect(upload.message).not.toBe('请求体过大')
    expect(await servers.raw(`${servers.main}/restful/v1/front/product/index`, { method: 'GET' })).toMatchObject({ result: '100' })
    // Spaces pad the "{}" to exactly the announced 4096 bytes. It stays valid JSON, so the refusal
    // is about size and not about format.
    const onNone = await rawExchange(servers.settings.mainPort, `GET /restful/v1/front/product/index HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 4096\r\n\r\n`, '{}'.padEnd(4096))
    expect(envelopeOf(onNone)).toEqual({ result: '0', message: '请求体过大' })
  })
})

describe('nesting', () => {
  // The first case never closes its brackets, yet the depth message is expected rather than a
  // syntax error. The second is well-formed: its MAX_JSON_DEPTH records sit inside the outer one,
  // which makes one level too many.
  it.each([
    ['100,000 levels of arrays', '['.repeat(100_000)],
    ['records nested past the deepest request', `{"pageSize":20,"pageNo":1,"goodsName":${'{"a":'.repeat(MAX_JSON_DEPTH)}1${'}'.repeat(MAX_JSON_DEPTH)}}`],
  ])('refuses %s with a clear message and no stack in the log', async (_case, body) => {
    logged.length = 0
    expect(await postJson(SEARCH, body)).toEqual({ result: '0', message: `请求体嵌套过深（最多${MAX_JSON_DEPTH}层）` })
    expect(logged.join('\n')).not.toMatch(/\n\s+at |服务器内部错误/)
  })

  it('takes brackets inside texts as text', async () => {
    // The quote is escaped by JSON.stringify, so a depth count that took it for the end of the
    // text would go on to count the "{" after it.
    const reply = await postJson(SEARCH, JSON.stringify({ pageSize: 20, pageNo: 1, goodsName: `${'['.repeat(40)}"{` }))
    expect(reply.result).toBe('100')
  })
})

describe('multipart forms', () => {
  const form = (fields: Record<string, string>, file?: Blob) => {
    const body = new FormData()
    for (const [name, value] of Object.entries(fields)) body.append(name, value)
    if (file) body.append('picture', file, 'a.jpg')
    return body
  }
  let token: string
  beforeAll(async () => {
    ;({ token } = await servers.login())
  })
  // Content-Type is left out on purpose: the boundary is generated when the FormData is encoded,
  // so a header written here could not name it.
  const post = (path: string, body: FormData) => servers.raw(`${servers.main}${path}`, { method: 'POST', body, headers: { Authorization: `Bearer ${token}` } })

  it('are taken only by the operations that take a form', async () => {
    expect(await post(SEARCH, form({ pageSize: '20', pageNo: '1' }))).toEqual({ result: '0', message: '该接口不接受表单请求体' })
    expect(await post('/restful/v1/no/such/path', form({}, new Blob([Buffer.alloc(1024 * 1024)])))).toMatchObject({ result: '0', message: expect.stringMatching(/^接口不存在/) })
  })

  it(`carry no file and at most ${FORM_LIMITS.fields} fields`, async () => {
    expect(await post(PROFILE, form({ memberId: '1' }, new Blob([Buffer.alloc(64)])))).toEqual({ result: '0', message: '该接口不接受文件' })
    // Four fields have to be more than FORM_LIMITS.fields for this case to hold; raising the limit
    // means adding fields here.
    expect(await post(PROFILE, form({ memberId: '1', nick: 'a', avatar: 'b', more: 'c' }))).toEqual({ result: '0', message: `表单字段过多（最多${FORM_LIMITS.fields}项）` })
    expect(await post(PROFILE, form({ memberId: '1', nick: '小明' }))).toMatchObject({ result: '100' })
  })

  const boundary = 'xYzBoundary'
  const part = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
  // A complete form, from which the first four cases are cut. Taking six characters off the end
  // removes the line break, the final "--" and the last two letters of the boundary.
  const whole = `${part('memberId', '1')}${part('nick', '小明')}--${boundary}--\r\n`
  it.each([
    ['cut inside a part’s headers', whole.slice(0, whole.indexOf('name="nick"') + 4)],
    ['cut inside a value', whole.slice(0, whole.indexOf('小明') + 1)],
    ['cut before the closing boundary', whole.slice(0, whole.lastIndexOf(`--${boundary}--`))],
    ['cut inside the closing boundary', whole.slice(0, whole.length - 6)],
    ['a part without its blank line', `--${boundary}\r\nContent-Disposition: form-data; name="memberId"\r\n1`],
    ['nothing but a boundary', `--${boundary}`],
  ])('refuse a form %s with a clear message', async (_case, body) => {
    logged.length = 0
    // Content-Length is measured on the cut body, so the HTTP request itself is complete and only
    // the form inside it is broken. It counts bytes because each Chinese character takes three in
    // UTF-8.
    const head = `POST ${PROFILE} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`
    const reply = envelopeOf(await rawExchange(servers.settings.mainPort, head, body))
    expect(reply.result).toBe('0')
    // Either wording will do, since the cases differ in whether the form reads as malformed or as
    // incomplete.
    expect(reply.message).toMatch(/^请求体(格式有误|不完整)/)
    expect(logged.join('\n')).not.toMatch(/\n\s+at /)
  })
})
