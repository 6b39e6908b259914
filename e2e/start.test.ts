/*
 * Runs npm start as a real child process on its own ports and directories, and checks what it
 * prints, what the browser can open, the console password and the shutdown. One run is started in
 * setup and shared; the tests read its ports and collected output. The SIGTERM case ends that
 * shared run, so it has to stay after the tests that use it, while the SIGINT case starts a run
 * for itself.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeMerchantCaller } from '@contract/merchant'
import { MERCHANT_API_PREFIX } from '@contract/paths'
import { launch, openPhone } from './support/browser'
import { freeBlock, portFree, portsFromBase, type E2EPorts } from './support/ports'

const root = fileURLToPath(new URL('..', import.meta.url))
const DEFAULT_PORTS = [5180, 8080, 8084, 8881, 8090]

interface Started {
  child: ChildProcess
  ports: E2EPorts
  /** Everything it printed so far, both streams. */
  output: () => string
  exited: Promise<void>
}

const work = mkdtempSync(join(tmpdir(), 'mall-start-'))
const started: Started[] = []

/**
 * `npm start` as a newcomer runs it, on a block of ports other than the defaults. Another file may
 * take a port while the app builds; a new block is then tried.
 */
async function npmStart(): Promise<Started> {
  // Only a port clash is retried: it shows up in the message because npmStartOn puts the process
  // output into its error. A clash on the first or second attempt picks a new block; on the third
  // the error is thrown, as any other error is at once.
  for (let attempt = 1; ; attempt++) {
    try {
      return await npmStartOn(portsFromBase(await freeBlock()))
    } catch (error) {
      if (!(error as Error).message.includes('EADDRINUSE') || attempt >= 3) throw error
    }
  }
}

async function npmStartOn(ports: E2EPorts): Promise<Started> {
  // Named after the app port, so runs on different blocks do not share a build or data directory.
  const dir = join(work, String(ports.appPort))
  const child = spawn('npm', ['start'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      MALL_APP_PORT: String(ports.appPort),
      MALL_MAIN_PORT: String(ports.mainPort),
      MALL_GROUP_PORT: String(ports.groupPort),
      MALL_VERSION_PORT: String(ports.versionPort),
      MALL_PROVIDER_PORT: String(ports.providerPort),
      MALL_APP_DIR: join(dir, 'app'),
      MALL_DATA_DIR: join(dir, 'data'),
    },
  })
  let text = ''
  child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()))
  child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()))
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const run: Started = { child, ports, output: () => text, exited }
  // Recorded before it is ready, so that afterAll also finds a run that never got that far.
  started.push(run)
  await new Promise<void>((resolve, reject) => {
    const ready = setInterval(() => {
      if (!text.includes('Demo login:')) return
      clearInterval(ready)
      resolve()
    }, 100)
    // exited also resolves when a ready run is stopped later; the promise is settled by then, so
    // this reject changes nothing.
    void exited.then(() => {
      clearInterval(ready)
      reject(new Error(`npm start ended before it was ready:\n${text}`))
    })
  })
  return run
}

async function allFree(ports: E2EPorts): Promise<boolean[]> {
  return Promise.all(Object.values(ports).map(portFree))
}

let browser: Browser
let mall: Started

beforeAll(async () => {
  ;[browser, mall] = await Promise.all([launch(), npmStart()])
})
afterAll(async () => {
  await browser?.close()
  // Both codes are null only while the process is still running; after it ends, one of them holds
  // the exit code or the signal's name.
  for (const run of started) if (run.child.exitCode === null && run.child.signalCode === null) run.child.kill('SIGKILL')
  rmSync(work, { recursive: true, force: true })
})

describe('npm start on ports other than the defaults', () => {
  it('prints the addresses and the demo login, and nothing a newcomer has to worry about', () => {
    const lines = mall.output().split('\n')
    expect(lines).toContain(`App:        http://localhost:${mall.ports.appPort}/`)
    expect(lines).toContain(`Main API:   http://127.0.0.1:${mall.ports.mainPort}/restful/v1/`)
    expect(lines).toContain('Demo login: 13800000001, 13800000002, 13800000003 / password demo1234')
    // Comparing the filtered list demands exactly one Merchant line. The password must be 12
    // characters from letters, digits, _ and -.
    expect(lines.filter((line) => line.startsWith('Merchant:'))).toEqual([
      expect.stringMatching(new RegExp(`^Merchant: {3}http://127\\.0\\.0\\.1:${mall.ports.mainPort}/merchant/ / password [\\w-]{12}$`)),
    ])
    expect(lines.filter((line) => /warn|error|\(!\)|resolve|deprecat/i.test(line))).toEqual([])
  })

  it('opens the home screen, a product and the outside shop page, all from the moved ports', async () => {
    const { page, context, errors } = await openPhone(browser)
    await context.addInitScript(() => localStorage.setItem('XK_app_isShowAgreementCheck', 'true'))
    const elsewhere: string[] = []
    context.on('request', (request) => {
      const url = new URL(request.url())
      // Skips addresses such as data: and blob:, which reach no server. An http address on the
      // default port has an empty port, which becomes 0 and counts as elsewhere.
      if (!url.protocol.startsWith('http') && !url.protocol.startsWith('ws')) return
      if (!Object.values(mall.ports).includes(Number(url.port))) elsewhere.push(request.url())
    })
    const app = (hash: string) => `http://localhost:${mall.ports.appPort}/#${hash}`

    await page.goto(app('/'))
    await page.locator('.home__poster').first().waitFor()
    await page.goto(app('/GoodsDetail/goods-1001'))
    await page.locator('.goods-detail__name').waitFor()
    await page.goto(app('/OutLinkNav'))
    const view = page.locator('[data-sim="webview"]')
    await view.waitFor()
    expect(await view.getAttribute('data-url')).toBe(`http://localhost:${mall.ports.mainPort}/outside/`)
    await page.frameLocator('[data-sim="webview"]').getByText('打开淘宝APP 查看更多').waitFor()

    expect(elsewhere).toEqual([])
    expect(errors).toEqual([])
    expect(DEFAULT_PORTS.filter((port) => Object.values(mall.ports).includes(port))).toEqual([])
    await context.close()
  })
})

describe('the merchant console of npm start', () => {
  it('opens with the password this run printed, and with no other', async () => {
    // The m flag lets ^ and $ match at each line, so the password is picked out of the whole
    // output.
    const password = /^Merchant: .* \/ password (\S+)$/m.exec(mall.output())?.[1] ?? ''
    const merchant = makeMerchantCaller(`http://127.0.0.1:${mall.ports.mainPort}${MERCHANT_API_PREFIX}`)
    expect(await merchant.login({ password: `${password}x` })).toMatchObject({ result: '0', message: '密码错误' })
    expect(await merchant.login({ password })).toMatchObject({ result: '100' })
    expect(await merchant.orders({ state: 2 })).toMatchObject({ result: '100' })
  })
})

describe('stopping npm start', () => {
  // A supervisor, a script or CI signals the process it started, and nothing else.
  it.each(['SIGTERM', 'SIGINT'] as const)('by %s ends everything it started, leaving its ports free', async (signal) => {
    const run = signal === 'SIGTERM' ? mall : await npmStart()
    // false means taken: all five ports are in use before the signal.
    expect(await allFree(run.ports)).toEqual([false, false, false, false, false])
    run.child.kill(signal)
    await run.exited
    // The ports are read as soon as npm itself has ended, so whatever it started has to be gone by
    // then, not some time later.
    expect(await allFree(run.ports)).toEqual([true, true, true, true, true])
  })
})
