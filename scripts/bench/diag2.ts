/*
 * Loads the address given as the first argument in headless Chrome under Lighthouse and lists its
 * network requests, with transferred bytes, priority, rounded request time and the first 100
 * characters of the address, then the byte total.
 */
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromePath } from '../../e2e/support/browser'
const chrome = await chromeLauncher.launch({ chromePath: chromePath(), chromeFlags: ['--headless=new', '--no-sandbox'] })
const r = await lighthouse(process.argv[2], { port: chrome.port, logLevel: 'error', onlyCategories: ['performance'] })
const items = (r!.lhr.audits['network-requests'].details as unknown as { items: Array<Record<string, unknown>> }).items
let total = 0
for (const i of items) { total += Number(i.transferSize); console.log(String(i.transferSize).padStart(7), String(i.priority).padEnd(8), Math.round(Number(i.networkRequestTime)), String(i.url).slice(0, 100)) }
console.log('total', total)
await chrome.kill()
