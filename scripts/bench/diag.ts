// One-off: what Lighthouse blames for LCP, layout shifts and transfer.
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromePath } from '../../e2e/support/browser'
/**
 * A free debugging port is picked at launch, and Lighthouse drives this same browser through
 * chrome.port.
 */
const chrome = await chromeLauncher.launch({ chromePath: chromePath(), chromeFlags: ['--headless=new', '--no-sandbox'] })
const r = await lighthouse(process.argv[2], { port: chrome.port, logLevel: 'error', onlyCategories: ['performance', 'accessibility'] })
const a = r!.lhr.audits
for (const id of ['largest-contentful-paint-element', 'layout-shifts', 'network-requests', 'lcp-breakdown-insight', 'render-blocking-insight', 'document-latency-insight']) {
  // An audit that is absent or has no details prints undefined instead of throwing. The cut at
  // 3000 characters can leave JSON that no longer parses.
  console.log('==', id, JSON.stringify(a[id]?.details, null, 0)?.slice(0, 3000))
}
// The audits form one flat map, so the accessibility ones are picked by their ids in that
// category; a null score means there was nothing to grade.
for (const [k, v] of Object.entries(a)) if (v.score !== null && v.score < 1 && r!.lhr.categories.accessibility.auditRefs.some((x) => x.id === k)) console.log('a11y', k, v.title)
await chrome.kill()
