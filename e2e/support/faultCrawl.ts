import { describe, expect, it } from 'vitest'
import type { BrowserContext, Route } from 'playwright-core'
import { crawlContext, crawlSetup, inPool, isServerCall, shownText, visit, watchErrors, type CrawlSetup, type Mode } from './crawl'

/*
 * Every route opened under each kind of failing reply. The crawl is split by mode into two
 * journey files so that the two halves run side by side.
 */

/** Pages open at once; each visit is a fresh load of the built app. */
const WIDTH = 6

type Reply = { status: number; contentType: string; body: string }
type Fault = (server: 'main' | 'group') => Reply

const json = (value: unknown): Reply => ({ status: 200, contentType: 'application/json', body: JSON.stringify(value) })

/** Every call of every server answers the same way while a route is open. */
const FAULTS: Record<string, Fault> = {
  'a refused envelope': (server) =>
    json(server === 'group' ? { rspcode: 500, message: '演练：服务暂停' } : { result: '0', message: '演练：服务暂停' }),
  'a reply without data': (server) =>
    json(server === 'group' ? { rspcode: 200, message: '成功' } : { result: '100', message: '成功' }),
  'HTTP 500': () => ({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }),
  'a body that is not JSON': () => ({ status: 200, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' }),
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
}

async function plant(context: BrowserContext, fault: Fault): Promise<void> {
  await context.route(
    (url) => isServerCall(url.href) !== undefined,
    async (route: Route) => {
      const request = route.request()
      if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS })
      const reply = fault(isServerCall(request.url()) ?? 'main')
      return route.fulfill({ status: reply.status, contentType: reply.contentType, body: reply.body, headers: CORS })
    },
  )
}

/** Opens every route under one fault and lists what went wrong, naming the route and the mode. */
async function crawl(shared: CrawlSetup, mode: Mode, faultName: string): Promise<string[]> {
  const contexts = await Promise.all(Array.from({ length: WIDTH }, () => crawlContext(shared.browser, mode, shared.session)))
  const problems: string[] = []
  try {
    await Promise.all(contexts.map((context) => plant(context, FAULTS[faultName])))
    const pages = await Promise.all(contexts.map((context) => context.newPage()))
    const seen = new Map(pages.map((page) => [page, watchErrors(page)]))
    await inPool(shared.table, pages, async (page, route) => {
      const errors = seen.get(page)!
      errors.length = 0
      const where = `${route.path} (${route.name}) as ${mode}, servers answering ${faultName}`
      try {
        await visit(page, route.path)
      } catch (error) {
        problems.push(`${where}: did not open: ${(error as Error).message}`)
        return
      }
      for (const error of errors) problems.push(`${where}: ${error}`)
      const shown = await shownText(page)
      if (!shown.screen) problems.push(`${where}: blank screen${shown.overlay ? ` under "${shown.overlay}"` : ''}`)
    })
  } finally {
    await Promise.all(contexts.map((context) => context.close()))
  }
  return problems
}

/** The route table's check and one mode's crawls, under every fault; call once per file. */
export function describeFaultCrawl(mode: Mode): void {
  /** Filled before the tests run. */
  const shared = crawlSetup()

  describe(`every route with the servers at fault, as ${mode}`, () => {
    it('reads the whole route table from the app', () => {
      expect(shared.table.length).toBeGreaterThanOrEqual(46)
      expect(shared.table.map((route) => route.name)).toEqual(expect.arrayContaining(['Home', 'GoodsDetail', 'Login']))
    })

    for (const faultName of Object.keys(FAULTS)) {
      it(`holds up as ${mode} when the servers answer ${faultName}`, { timeout: 180_000 }, async () => {
        const problems = await crawl(shared, mode, faultName)
        expect(problems, problems.join('\n')).toEqual([])
      })
    }
  })
}
