/*
 * Drives the member's own operations over HTTP against servers started with a 64 KB upload limit
 * and a token life of 30 idle minutes. The usual path is to log in, upload a picture, and hand the
 * returned path to an operation that decides what the picture is for and so who may fetch it. All
 * groups but the last share one set of servers, so uploads and profile changes stay behind for
 * later tests, which compare with what they made themselves. The last group starts a second set
 * with a small daily quota and a short cleanup age. Tests about time replace only Date, because
 * real timers must go on serving the network calls.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startTestServers, type Reply, type TestServers } from './harness'

let servers: TestServers

beforeAll(async () => {
  // Both numbers are relied on below: the size cases count bytes around 65536, and the token cases
  // move the clock 31 minutes, just past the idle time.
  servers = await startTestServers({ uploadMaxBytes: 64 * 1024, tokenIdleMinutes: 30 })
})
afterAll(async () => {
  await servers.close()
})
// The tests that fake the clock do not restore it themselves. Done here, it also happens after a
// failed expectation, so no later test runs in a shifted time.
afterEach(() => {
  vi.useRealTimers()
})

/** The smallest real PNG: one pixel. */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='
/** JPEG framing (start, a JFIF segment, end) around filler bytes: what the byte check looks at. */
const jpeg = (filler = 200) =>
  Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
    Buffer.from('JFIF\0', 'latin1'),
    Buffer.alloc(filler, 0x11),
    Buffer.from([0xff, 0xd9]),
  ]).toString('base64')
/**
 * latin1 writes one byte for each character up to 0xff, so '\xff\xd8\xff' stays three bytes and
 * still looks like the start of a JPEG. UTF-8 would write six bytes and the case would test
 * something else.
 */
const b64 = (text: string) => Buffer.from(text, 'latin1').toString('base64')

/**
 * Returns the raw reply for the refusal tests and the stored path for the others. A refused upload
 * carries no realpath, so its path is ''.
 */
async function upload(token: string, base64Data = jpeg()) {
  const reply = await servers.call('coop', 'uploadBase64', { base64Data }, token)
  return { reply, path: (reply.data as { realpath?: string } | undefined)?.realpath ?? '' }
}

const fetchFile = (path: string, token?: string) =>
  fetch(`${servers.main}${path}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} })

describe('picture uploads', () => {
  // The cases fall into three kinds, each with its own message: bytes that are not a whole JPEG or
  // PNG, too many bytes, and text that is not plain Base64. A correct PNG is still refused when
  // the "data:" prefix is left in front. The JPEG without an end marker has 4 + 300 = 304 bytes,
  // enough for the end to be looked at.
  it.each([
    ['an SVG picture', b64('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"></svg>'), '只能上传JPG或PNG图片'],
    ['an HTML page', b64('<!DOCTYPE html><html><script>alert(1)</script></html>'), '只能上传JPG或PNG图片'],
    ['HTML behind a JPEG head', b64('\xff\xd8\xff<html><script>alert(1)</script></html>'), '只能上传JPG或PNG图片'],
    ['a picture over the size limit', jpeg(64 * 1024), '图片不能大于64KB'],
    ['a whole data address', `data:image/png;base64,${PNG}`, '图片数据无效，请重新选择图片'],
    ['text that is not Base64', '@@@@', '图片数据无效，请重新选择图片'],
    ['a JPEG start of 128 bytes or more without its end marker', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(300, 0x11)]).toString('base64'), '只能上传JPG或PNG图片'],
    ['a picture one byte over the size limit', jpeg(64 * 1024 - 13 + 1), '图片不能大于64KB'],
  ])('refuses %s with a clear message', async (_case, base64Data, message) => {
    const { token } = await servers.login()
    const { reply } = await upload(token, base64Data)
    expect(reply).toEqual({ result: '0', message })
  })

  it('takes a picture of exactly the size limit', async () => {
    const { token } = await servers.login(servers.settings.demoPhones[2])
    // jpeg() puts 13 bytes around its filler: 6 of header, 5 of 'JFIF\0' and 2 of end marker. A
    // filler of 65523 therefore makes 65536 bytes, the limit itself, which is accepted; the last
    // refused case above uses 65524.
    const exact = jpeg(64 * 1024 - 13)
    expect(Buffer.from(exact, 'base64').length).toBe(64 * 1024)
    expect((await upload(token, exact)).path).toMatch(/^\/upload\//)
  })

  it('keeps a JPEG or PNG under a random name and serves it with its own type, never sniffed', async () => {
    const { token } = await servers.login()
    const first = await upload(token, jpeg())
    const second = await upload(token, PNG)
    expect(first.path).toMatch(/^\/upload\/[0-9a-f]{32}\.jpg$/)
    expect(second.path).toMatch(/^\/upload\/[0-9a-f]{32}\.png$/)
    const files = readdirSync(join(servers.settings.dataDir, 'uploads'))
    // '/upload/' has 8 characters, so slice(8) leaves the bare file name. The folder also holds
    // files from other tests, hence arrayContaining and not an exact list.
    expect(files).toEqual(expect.arrayContaining([first.path.slice(8), second.path.slice(8)]))
    for (const [path, type] of [
      [first.path, 'image/jpeg'],
      [second.path, 'image/png'],
    ]) {
      const response = await fetchFile(path, token)
      expect(response.status).toBe(200)
      expect(response.headers.get('content-type')).toBe(type)
      // nosniff makes the browser keep to the declared type, so bytes that resemble a page are not
      // run as one.
      expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    }
  })

  it('serves an unused upload to its owner only, and an avatar to everyone', async () => {
    const owner = await servers.login()
    const other = await servers.login(servers.settings.demoPhones[1])
    const { path } = await upload(owner.token)
    // A stranger and another member both get 404, the same answer as for a file that does not
    // exist, so the reply does not reveal that the path is taken.
    expect((await fetchFile(path)).status).toBe(404)
    expect((await fetchFile(path, other.token)).status).toBe(404)
    // Using the picture as an avatar is what opens it: the same path without a token gave 404
    // before this call and gives 200 after it. The path goes in bare and comes back as a full
    // address on the main port.
    const changed = await servers.call('coop', 'editHeadPortrait', { memberId: owner.memberId, avatar: path }, owner.token)
    expect((changed.data as { avatar: string }).avatar).toBe(`http://127.0.0.1:${servers.settings.mainPort}${path}`)
    expect((await fetchFile(path)).status).toBe(200)
  })
})

describe('profile changes', () => {
  // An undefined message marks the accepted case. Twenty Chinese characters take 60 bytes in UTF-8
  // and still pass, so the limit counts characters and not bytes.
  it.each([
    ['twenty Chinese characters', '一'.repeat(20), undefined],
    ['twenty-one', '一'.repeat(21), '昵长度不能大于20个字符'],
    ['only spaces', '   ', '请填写昵称'],
    ['a line break', '新\n昵称', '昵称不能含有控制字符'],
  ])('takes or refuses a nickname of %s', async (_case, nick, message) => {
    const { token, memberId } = await servers.login(servers.settings.demoPhones[2])
    const reply = await servers.call('coop', 'editHeadPortrait', { memberId, nick }, token)
    expect(reply.message).toBe(message ?? '成功')
    if (!message) expect((await servers.call('coop', 'getProfile', { memberId }, token)).data).toMatchObject({ nick })
  })

  it("refuses an avatar from another member's upload, or one that is not an upload", async () => {
    const owner = await servers.login()
    const thief = await servers.login(servers.settings.demoPhones[1])
    const { path } = await upload(owner.token)
    // Another member's real upload, a path outside the uploads and a foreign address all get the
    // same message, so the reply does not tell which paths exist.
    for (const avatar of [path, '/files/avatar/1.svg', 'http://evil.example/x.jpg']) {
      const reply = await servers.call('coop', 'editHeadPortrait', { memberId: thief.memberId, avatar }, thief.token)
      expect(reply).toEqual({ result: '0', message: '图片不存在，请重新上传' })
    }
  })
})

describe('real-name authentication', () => {
  const bank = { bankCard: '6222 0210 0112 3456', bankName: '中国工商银行', bankOpen: '杭州西湖支行' }

  it('keeps the application for review and its photographs private, even after it', async () => {
    const { token, memberId } = await servers.login()
    // Promise.all keeps the order of its inputs whichever upload ends first, so front, back and
    // hold are three different stored pictures.
    const [front, back, hold] = await Promise.all([upload(token), upload(token), upload(token)]).then((all) => all.map((u) => u.path))
    const reply = await servers.call('coop', 'doOAuth', { id: memberId, idCardFront: front, idCardBack: back, idCardHold: hold, ...bank }, token)
    expect(reply.result).toBe('100')
    expect((await fetchFile(front)).status).toBe(404)
    expect((await fetchFile(front, token)).status).toBe(200)
    // A photograph of the application never becomes a public avatar.
    const avatar = await servers.call('coop', 'editHeadPortrait', { memberId, avatar: front }, token)
    expect(avatar.message).toBe('该图片不能用于此处，请重新上传')
    // Asked once more after the refusal, because a change that opened the picture first and
    // refused afterwards would show only here.
    expect((await fetchFile(front)).status).toBe(404)
  })

  // The second column names the one field to spoil; everything else in the application stays
  // valid, so the message can come from that field alone.
  it.each([
    ['a photograph of another member', 'foreign', '图片不存在，请重新上传'],
    ['no hand-held photograph', 'missing', '请上传手持身份证'],
    ['a bank card number with letters', 'card', '银行卡号格式有误'],
  ])('refuses %s', async (_case, fault, message) => {
    const { token, memberId } = await servers.login(servers.settings.demoPhones[1])
    const other = await servers.login()
    const [front, back] = [(await upload(token)).path, (await upload(token)).path]
    const hold = fault === 'foreign' ? (await upload(other.token)).path : fault === 'missing' ? '' : (await upload(token)).path
    // bankCard must follow the spread of bank, otherwise the good number would overwrite the bad
    // one.
    const body = { id: memberId, idCardFront: front, idCardBack: back, idCardHold: hold, ...bank, bankCard: fault === 'card' ? '6222abc' : bank.bankCard }
    expect((await servers.call('coop', 'doOAuth', body, token)).message).toBe(message)
  })
})

describe('the account-closing request', () => {
  it('is kept once; asking again says it is already waiting', async () => {
    const { token, memberId } = await servers.login(servers.settings.demoPhones[2])
    const first = await servers.call('coop', 'closeAccount', { memberId }, token)
    expect(first).toMatchObject({ result: '100', data: { createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) } })
    const again = await servers.call('coop', 'closeAccount', { memberId }, token)
    // The second request is answered with the time of the one already kept, so the message is
    // matched around a variable middle part.
    expect(again.message).toMatch(/^注销申请已于.+提交，请耐心等待处理$/)
    // The request does not end the session: the member stays logged in until staff close the account.
    expect((await servers.call('coop', 'getProfile', { memberId }, token)).result).toBe('100')
  })
})

describe('the referral tree', () => {
  it('gives the demo member the seeded fans, newest first, with no referrer above', async () => {
    const { token, memberId } = await servers.login()
    // This operation takes the bare member id as its argument, not an object around it.
    const data = (await servers.call('coop', 'memberShareInfo', memberId, token)).data as {
      Inviter: string
      count: number
      memberList: Array<{ moble: string; createTime: string }>
    }
    expect(data.Inviter).toBe('')
    expect(data.count).toBe(data.memberList.length)
    expect(data.count).toBeGreaterThanOrEqual(2)
    expect(data.memberList.map((fan) => fan.moble)).toEqual(expect.arrayContaining(servers.settings.demoPhones.slice(1)))
    const times = data.memberList.map((fan) => fan.createTime)
    // sort() works in place, so it gets a copy; sorting times itself would compare the list with
    // itself and pass in any order. Comparing as text gives the order in time as long as the year
    // comes first and the parts are padded.
    expect([...times].sort().reverse()).toEqual(times)
  })
})

describe('the member operations ask for the token of their own member', () => {
  type Send = (arg: unknown, token?: string) => Promise<Reply>
  // The servers are looked up when the request is sent. The table of cases is built while tests
  // are collected, before beforeAll has assigned them.
  const coop = (name: keyof TestServers['api']['coop'] & string): Send => (arg, token) => servers.call('coop', name, arg, token)
  // namesMember is false where the argument holds no member id, as with uploadBase64: there is
  // then nothing for a foreign token to conflict with, and that check is skipped.
  type Case = [name: string, send: () => Send, arg: (memberId: number) => unknown, namesMember: boolean]
  const cases: Case[] = [
    ['getProfile', () => coop('getProfile'), (memberId) => ({ memberId }), true],
    ['editHeadPortrait', () => coop('editHeadPortrait'), (memberId) => ({ memberId, nick: '新昵称' }), true],
    [
      'doOAuth',
      () => coop('doOAuth'),
      (id) => ({ id, idCardFront: 'a', idCardBack: 'b', idCardHold: 'c', bankCard: '1', bankName: 'x', bankOpen: 'y' }),
      true,
    ],
    ['memberShareInfo', () => coop('memberShareInfo'), (memberId) => memberId, true],
    ['closeAccount', () => coop('closeAccount'), (memberId) => ({ memberId }), true],
    ['getBonusSum', () => (arg, token) => servers.call('group', 'getBonusSum', arg, token), (memberId) => memberId, true],
    ['uploadBase64', () => coop('uploadBase64'), () => ({ base64Data: PNG }), false],
  ]

  // The doOAuth arguments are nonsense on purpose of the table: a reply about the token, not about
  // the pictures, shows that the token is checked before the fields.
  it.each(cases)('%s: refuses a foreign token and asks an expired one to log in', async (_name, make, arg, namesMember) => {
    const send = make()
    const own = await servers.login()
    const foreign = await servers.login(servers.settings.demoPhones[1])
    if (namesMember) expect(await send(arg(own.memberId), foreign.token)).toMatchObject({ message: '无权访问该会员数据' })
    expect(await send(arg(own.memberId))).toMatchObject({ rspcode: '101' })
    vi.useFakeTimers({ toFake: ['Date'] })
    // The own token was last used at login, since the calls above went out with the foreign token
    // or none. 31 minutes later it is past the 30 allowed.
    vi.setSystemTime(Date.now() + 31 * 60 * 1000)
    expect(await send(arg(own.memberId), own.token)).toEqual({ rspcode: '101', message: '请先登录' })
  })

  it('keeps a token that is used alive, and ends it for good once left idle', async () => {
    const { token, memberId } = await servers.login()
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = Date.now()
    // Each use comes 20 minutes after the one before, so the token still works at minute 60, twice
    // its idle time after login. Counting from login alone would end it at minute 30.
    for (const minutes of [20, 40, 60]) {
      vi.setSystemTime(start + minutes * 60 * 1000)
      expect((await servers.call('coop', 'getProfile', { memberId }, token)).result).toBe('100')
    }
    vi.setSystemTime(start + 91 * 60 * 1000)
    expect((await servers.call('coop', 'getProfile', { memberId }, token)).rspcode).toBe('101')
    // The call at minute 91 was refused, and this one comes a minute later. It would pass if a
    // refused call renewed the token.
    vi.setSystemTime(start + 92 * 60 * 1000)
    expect((await servers.call('coop', 'getProfile', { memberId }, token)).rspcode).toBe('101')
  })

  it('ends the token at logout, on every operation', async () => {
    const { token, memberId } = await servers.login()
    expect((await servers.call('coop', 'logout', undefined, token)).result).toBe('100')
    // The ended token is tried on both groups of operations, group and coop, so a logout known to
    // just one of them would be noticed.
    expect((await servers.call('group', 'getBonusSum', memberId, token)).rspcode).toBe('101')
    expect((await servers.call('coop', 'uploadBase64', { base64Data: PNG }, token)).rspcode).toBe('101')
  })
})

describe('uploads per day and uploads nothing refers to', () => {
  let own: TestServers
  beforeAll(async () => {
    // tokenIdleMinutes is not shortened here: the quota test uses one token again after 23.5
    // hours.
    own = await startTestServers({ uploadsPerDay: 3, uploadUnusedHours: 1 })
  })
  afterAll(async () => {
    await own.close()
  })
  const put = async (token: string) => (await own.call('coop', 'uploadBase64', { base64Data: PNG }, token)) as Reply & { data?: { realpath: string } }
  // The uploads folder may not exist before the first picture is stored; that counts as no files.
  const stored = () => (existsSync(join(own.settings.dataDir, 'uploads')) ? readdirSync(join(own.settings.dataDir, 'uploads')) : [])

  it('refuses a member past the day’s uploads, while others and the next day go on', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-31T16:30:00Z')) // 00:30 in Beijing
    const { token } = await own.login()
    const files = stored().length
    // Five uploads at once against a quota of 3. If the count were read first and raised only
    // after storing, more than three could slip through together.
    const replies = await Promise.all([1, 2, 3, 4, 5].map(() => put(token)))
    expect(replies.filter((reply) => reply.result === '100')).toHaveLength(3)
    expect(replies.filter((reply) => reply.message === '今日上传图片已达上限，请明天再试')).toHaveLength(2)
    // Refused uploads must leave no file behind either, so the folder grows by exactly the three
    // accepted.
    expect(stored().length).toBe(files + 3)
    expect((await put((await own.login(own.settings.demoPhones[1])).token)).result).toBe('100')
    // Only 23.5 hours after the first uploads, but midnight in Beijing. The quota follows the
    // calendar day there, not a sliding 24 hours.
    vi.setSystemTime(new Date('2027-01-01T16:00:00Z')) // the next Beijing day
    expect((await put(token)).result).toBe('100')
  })

  it('removes pictures never used and avatars since replaced, after a while, and keeps the rest', async () => {
    const { sweepUploads } = await import('../src/domains/uploads')
    const Database = (await import('better-sqlite3')).default
    const { token, memberId } = await own.login(own.settings.demoPhones[2])
    // These three uploads are the whole daily quota of this member, so one more here would be
    // refused and yield an empty path.
    const [unused, oldAvatar, avatar] = [await put(token), await put(token), await put(token)].map((reply) => reply.data?.realpath ?? '')
    // Set in this order, the second avatar replaces the first, which leaves oldAvatar with nothing
    // that refers to it.
    for (const path of [oldAvatar, avatar]) await own.call('coop', 'editHeadPortrait', { memberId, avatar: path }, token)
    const db = new Database(join(own.settings.dataDir, 'mall.db'))
    try {
      const left = (path: string) => db.prepare('SELECT COUNT(*) FROM uploads WHERE path = ?').pluck().get(path)
      // Being unused is not enough: with an age limit of one hour, a sweep right after the uploads
      // keeps all three. The next sweep is given a time two hours ahead and takes the two that
      // nothing refers to, both row and file.
      sweepUploads(db, own.settings, Date.now())
      expect([left(unused), left(oldAvatar), left(avatar)]).toEqual([1, 1, 1])
      sweepUploads(db, own.settings, Date.now() + 2 * 3600 * 1000)
      expect([left(unused), left(oldAvatar), left(avatar)]).toEqual([0, 0, 1])
      expect(stored()).not.toContain(unused.slice(8))
      expect(stored()).not.toContain(oldAvatar.slice(8))
      expect(stored()).toContain(avatar.slice(8))
      expect((await fetchOwn(avatar)).status).toBe(200)
    } finally {
      db.close()
    }
  })
  const fetchOwn = (path: string) => fetch(`${own.main}${path}`)
})
