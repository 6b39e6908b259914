/*
 * Mounts the whole App against a local WebSocket server and follows messages from the socket to
 * the store, the event hub and the countdown overlay. Each test begins with start, which returns
 * once the server holds one connection and the app has logged that its socket is open. Sockets run
 * in real time while the app's timeouts are faked, so until waits for socket events and advance
 * moves the reconnect, heartbeat and countdown timers. The server, the mounted app and the list of
 * requested addresses are shared variables, renewed or cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import App from '@/App.vue'
import { getSocketServerUrl } from '../config'
import { mountScreen, type MountedScreen } from '../../../test/mount'
import { settle, startLiveServer, until, type LiveServer } from '../../../test/liveServer'

let server: LiveServer
let app: MountedScreen | undefined
const requested: string[] = []

beforeEach(async () => {
  server = await startLiveServer()
  // Emptied in place, because the socket class below pushes into this same array.
  requested.length = 0
  const base = server.base
  // The app builds its own address; the test server stands in for the group host.
  class TestSocket extends WebSocket {
    /**
     * Records the address the app asked for, then swaps only the server part, so path and token
     * reach the test server unchanged.
     */
    constructor(url: string) {
      requested.push(url)
      super(url.replace(getSocketServerUrl(), base))
    }
  }
  // Must be in place before start mounts App, since the root view opens its channel while it is
  // being set up.
  vi.stubGlobal('WebSocket', TestSocket)
  // Besides keeping the output quiet, the spy records the calls that start searches for
  // 'webSocketOnOpen'.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // Only these four functions are faked; Date and setImmediate stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(async () => {
  // Unmounting comes first: it stops the channel while the fake timers that the channel may hold
  // are still installed and the server is still up.
  app?.wrapper.unmount()
  app = undefined
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  await server.close()
})

/**
 * By default the app starts as a guest without a token. RouterView is stubbed, so no screen is
 * rendered and only the root view with its overlays is under test.
 */
async function start(path: string, memberId: number | string | null = null, token = '') {
  app = await mountScreen(App, {
    path,
    store: { memberId, token },
    mountOptions: { global: { stubs: { RouterView: true } } },
  })
  const hub = app.wrapper.vm.$eventHub
  const joins: string[] = []
  hub.on('is-join-group', () => joins.push('is-join-group'))
  await until(() => server.connections.length === 1, 'the first connection')
  // The server can count the connection before the app has seen it open and started its heartbeat.
  const logged = vi.mocked(console.log)
  await until(() => logged.mock.calls.some(([line]) => line === 'webSocketOnOpen'), 'the app to see the socket open')
  return { ...app, hub, joins, connection: server.connections[0] }
}

/**
 * Fires the timers due within ms, then lets the work they set off finish before the test looks at
 * the result.
 */
const advance = async (ms: number) => {
  vi.advanceTimersByTime(ms)
  await settle()
}

describe('the channel identity', () => {
  it('opens under the start UUID for a guest, the member id after login, the same UUID after logout', async () => {
    const { store, hub, connection } = await start('/')
    const guestPath = connection.path
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(guestPath).toMatch(/^\/websocket\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(requested[0]).toBe(`${getSocketServerUrl()}${guestPath}`)

    // Changing the member does not reconnect by itself; the event on the next line does.
    store.SET_MEMBER_ID(123)
    hub.emit('init-websocket')
    await until(() => connection.closed, 'the guest socket to close')
    // The new socket opens 3,000 ms after the restart: at 2,999 ms there is still one connection,
    // and one more millisecond brings the second.
    await advance(2_999)
    expect(server.connections).toHaveLength(1)
    await advance(1)
    await until(() => server.connections.length === 2, 'the member socket')
    expect(server.connections[1].path).toBe('/websocket/123')

    store.SET_MEMBER_ID('')
    hub.emit('init-websocket')
    await until(() => server.connections[1].closed, 'the member socket to close')
    await advance(3_000)
    await until(() => server.connections.length === 3, 'the guest socket again')
    // The UUID is made once per mounted root view, so the guest gets back the very same path.
    expect(server.connections[2].path).toBe(guestPath)
  })

  it('carries the member’s login token in the address, and none once they have logged out', async () => {
    const { store, hub, connection } = await start('/', 88, 't/k+n=')
    // The token is percent-encoded: "/" becomes %2F, "+" becomes %2B and "=" becomes %3D.
    expect(connection.path).toBe('/websocket/88?token=t%2Fk%2Bn%3D')

    store.SET_MEMBER_ID('')
    store.SET_TOKEN('')
    hub.emit('init-websocket')
    await until(() => connection.closed, 'the member socket to close')
    await advance(3_000)
    await until(() => server.connections.length === 2, 'the guest socket')
    expect(server.connections[1].path).toMatch(/^\/websocket\/[0-9a-f-]{36}$/)
  })

  it('sends the heartbeat under the member who is logged in when it leaves', async () => {
    const { store, connection } = await start('/', 88)
    expect(connection.path).toBe('/websocket/88')
    store.SET_MEMBER_ID(99)
    await advance(60_000)
    await until(() => connection.messages.length === 1, 'the heartbeat')
    // The socket was opened for 88, yet the heartbeat at 60 seconds names 99, because the id is
    // read when the message leaves. The text is compared exactly, including the space after the
    // second colon.
    expect(connection.messages[0]).toBe('{"type":"9","memberId": "99"}')
  })
})

describe('count messages', () => {
  const count = { type: '3', goodsId: 7, msg: { groupCount: 1, crv: 50, groupList: [{ mobile: '13800000001' }] } }

  it.each([
    ['/GroupGoodsDetail/7', count.msg],
    ['/GroupGoodsDetail/8', {}],
    ['/Group', {}],
    ['/CurrentGroupList', {}],
  ])('on %s leave currentPin as %j', async (path, expected) => {
    // Member 5 is logged in because /CurrentGroupList would otherwise redirect to the login
    // screen. Only the first row matches both the screen name and id 7; the others keep the
    // store's empty record.
    const { store, connection } = await start(path, 5)
    connection.send(count)
    connection.send({ type: '3', msg: { groupCount: 0 } }) // no goodsId: dropped
    connection.send('not json')
    await settle()
    expect(store.currentPin).toEqual(expected)
  })
})

describe('draw messages', () => {
  const number = (app: MountedScreen) => app.wrapper.find('[data-count-down="number"]')
  const result = (app: MountedScreen) => app.wrapper.find('[data-result]')

  // The second draw arrives 1.5 s into the count. The number stays 2 and turns to 1 at 2 s, so the
  // count was not restarted, while the result shown at 3 s is the later one, "no-win".
  it('count 3, 2, 1 and then show the picture of the last result, once, however many draws arrive', async () => {
    const mounted = await start('/GroupGoodsDetail/7', 5)
    mounted.connection.send({ type: '5', isBonus: true })
    await until(() => number(mounted).exists(), 'the countdown')
    expect(mounted.joins).toEqual(['is-join-group'])
    expect(number(mounted).text()).toBe('3')

    await advance(1_000)
    expect(number(mounted).text()).toBe('2')
    await advance(500)
    mounted.connection.send({ type: '5', isBonus: false })
    await until(() => mounted.joins.length === 2, 'the second draw')
    expect(number(mounted).text()).toBe('2')
    await advance(500)
    expect(number(mounted).text()).toBe('1')
    await advance(1_000)
    expect(number(mounted).exists()).toBe(false)
    expect(result(mounted).attributes('data-result')).toBe('no-win')

    await mounted.wrapper.find('[data-count-down="close"]').trigger('click')
    expect(mounted.wrapper.find('[data-widget="CountDown"]').exists()).toBe(false)
    // With the overlay closed, the next draw starts again from 3.
    mounted.connection.send({ type: '5', isBonus: true })
    await until(() => number(mounted).exists(), 'a fresh countdown')
    expect(number(mounted).text()).toBe('3')
    await advance(3_000)
    expect(result(mounted).attributes('data-result')).toBe('win')
  })

  it('ignore a draw while no member is logged in', async () => {
    const mounted = await start('/')
    mounted.connection.send({ type: '5', isBonus: true })
    await settle()
    await advance(0)
    expect(mounted.joins).toEqual([])
    expect(mounted.wrapper.find('[data-widget="CountDown"]').exists()).toBe(false)
  })
})
