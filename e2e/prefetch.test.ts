import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Request } from 'playwright-core'
import { launch, openPhone } from './support/browser'
import { appUrl } from './support/ports'

let browser: Browser
/** The screens' files the launch page hints for fetching ahead, as the build wrote them. */
let hinted: string[]

beforeAll(async () => {
  browser = await launch()
  const page = await (await fetch(appUrl('/').replace('/#/', '/'))).text()
  const held = /<template id="screen-prefetch">([\s\S]*?)<\/template>/.exec(page)?.[1] ?? ''
  hinted = [...held.matchAll(/href="([^"]+)"/g)].map((hit) => hit[1])
})
afterAll(async () => {
  await browser.close()
})

/** Opens the home screen on a line as the browser reports it, and lists the hinted files it fetched ahead. */
async function fetchedAhead(line: Record<string, unknown> | null): Promise<string[]> {
  const { page, context } = await openPhone(browser)
  try {
    // null: a web view that tells nothing of its line.
    await page.addInitScript((value) => {
      Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => value ?? undefined })
    }, line)
    const requested: Request[] = []
    page.on('request', (request) => requested.push(request))
    await page.goto(appUrl('/'))
    await page.getByText('首页', { exact: true }).waitFor()
    // Once the start has settled the hints are either let go or dropped; the template goes either way.
    await page.waitForFunction(() => !document.getElementById('screen-prefetch'), undefined, { timeout: 15_000 })
    await page.waitForLoadState('networkidle')
    const seen = [...requested]
    const purposes = await Promise.all(seen.map(async (request) => (await request.allHeaders())['sec-purpose'] ?? ''))
    return seen.filter((_request, i) => purposes[i].startsWith('prefetch')).map((request) => new URL(request.url()).pathname)
  } finally {
    await context.close()
  }
}

describe('the screens fetched ahead of their first visit', () => {
  it('the launch page hints the screens', () => {
    expect(hinted.length).toBeGreaterThan(40)
  })

  it.each([
    { story: 'a member who asked to save data', line: { saveData: true, effectiveType: '4g' } },
    { story: 'a member on a 2g line', line: { saveData: false, effectiveType: '2g' } },
    { story: 'a member on a slow 2g line', line: { saveData: false, effectiveType: 'slow-2g' } },
  ])('fetches nothing ahead for $story', async ({ line }) => {
    expect(await fetchedAhead(line)).toEqual([])
  })

  it.each([
    { story: 'a member on a 4g line', line: { saveData: false, effectiveType: '4g' } },
    { story: 'a member on a 3g line', line: { saveData: false, effectiveType: '3g' } },
    { story: 'a web view that tells nothing of its line', line: null },
  ])('fetches every hinted screen ahead for $story', async ({ line }) => {
    expect((await fetchedAhead(line)).sort()).toEqual([...hinted].sort())
  })
})
