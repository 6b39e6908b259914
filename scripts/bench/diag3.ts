/*
 * Runs Lighthouse's performance category on the address given as the first argument and prints the
 * paint and load timings of its metrics audit, then the first 400 characters of what it reports on
 * the largest contentful paint element.
 */
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromePath } from '../../e2e/support/browser'
const chrome = await chromeLauncher.launch({ chromePath: chromePath(), chromeFlags: ['--headless=new', '--no-sandbox'] })
const r = await lighthouse(process.argv[2], { port: chrome.port, logLevel: 'error', onlyCategories: ['performance'] })
const m = (r!.lhr.audits.metrics.details as unknown as { items: Array<Record<string, number>> }).items[0]
for (const k of Object.keys(m)) if (/ContentfulPaint|observedDomContent|observedLoad|observedFirstPaint/.test(k)) console.log(k, m[k])
console.log(JSON.stringify(r!.lhr.audits['largest-contentful-paint-element'].details).slice(0, 400))
await chrome.kill()
