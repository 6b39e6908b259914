// Lighthouse's mobile run (simulated slow 4G, 4x CPU slowdown) of the first start, each run in a
// browser with a profile of its own, so nothing is cached or remembered between runs.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromePath } from '../../e2e/support/browser'
import { median, row } from './stats'

interface Run {
  performance: number
  accessibility: number
  bestPractices: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  transfer: number
  /** Transfer without the screens fetched ahead at idle time, which the member does not wait for. */
  ownTransfer: number
  /** Requests without those screens. */
  ownRequests: number
  script: number
}

async function once(url: string): Promise<Run> {
  const profile = mkdtempSync(join(tmpdir(), 'mall-lh-'))
  const chrome = await chromeLauncher.launch({
    chromePath: chromePath(),
    userDataDir: profile,
    chromeFlags: ['--headless=new', '--no-sandbox', '--no-first-run', '--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
  })
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    })
    if (!result) throw new Error('Lighthouse gave no result')
    const { categories, audits } = result.lhr
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100)
    const value = (id: string) => audits[id]?.numericValue ?? Number.NaN
    const items = (audits['resource-summary']?.details as { items?: Array<{ resourceType: string; transferSize: number }> })
      ?.items ?? []
    const requests =
      (audits['network-requests']?.details as { items?: Array<{ priority?: string; resourceType?: string; transferSize?: number }> })
        ?.items ?? []
    const ahead = requests.filter((request) => request.priority === 'VeryLow' && request.resourceType === 'Other')
    const prefetched = ahead.reduce((sum, request) => sum + (request.transferSize ?? 0), 0)
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      transfer: value('total-byte-weight'),
      ownTransfer: value('total-byte-weight') - prefetched,
      ownRequests: requests.length - ahead.length,
      script: items.find((item) => item.resourceType === 'script')?.transferSize ?? Number.NaN,
    }
  } finally {
    await chrome.kill()
    rmSync(profile, { recursive: true, force: true })
  }
}

export async function lighthouseFigures(url: string, runs = 5): Promise<void> {
  const results: Run[] = []
  for (let i = 0; i < runs; i++) results.push(await once(url))
  const m = (pick: (run: Run) => number) => median(results.map(pick))
  console.log(`\nLighthouse, mobile, median of ${runs} runs of ${url}`)
  row('performance', String(m((r) => r.performance)))
  row('first contentful paint', `${(m((r) => r.fcp) / 1000).toFixed(2)} s`, 'target ≤ 1.0 s')
  row('largest contentful paint', `${(m((r) => r.lcp) / 1000).toFixed(2)} s`, 'target ≤ 1.8 s')
  row('total blocking time', `${m((r) => r.tbt).toFixed(0)} ms`, 'target ≤ 60 ms on a quiet machine')
  row('cumulative layout shift', m((r) => r.cls).toFixed(3), 'target ≤ 0.01')
  // Every screen's code is fetched ahead once the start has settled (not on a line that saves
  // data), so the whole figure is mostly that; what the member waits for is the line below.
  row('transfer, idle-time prefetch included', `${(m((r) => r.transfer) / 1024).toFixed(0)} KB`)
  row('  of which before idle-time prefetch', `${(m((r) => r.ownTransfer) / 1024).toFixed(0)} KB`, 'target ≤ 110 KB')
  row('  requests before idle-time prefetch', String(m((r) => r.ownRequests)))
  row('JavaScript transferred', `${(m((r) => r.script) / 1024).toFixed(0)} KB`)
  row('accessibility', String(m((r) => r.accessibility)), 'target 100')
  row('best practices', String(m((r) => r.bestPractices)), 'target 100')
}
