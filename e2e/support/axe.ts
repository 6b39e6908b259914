import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import type { AxeResults } from 'axe-core'

const BLOCKING = new Set(['serious', 'critical'])
/** Findings that fail whatever impact axe gives them: a page the member cannot zoom. */
const ALWAYS = new Set(['meta-viewport'])
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** The serious and critical findings of axe on the page as it stands, one line each. */
export async function audit(page: Page, where: string): Promise<string[]> {
  await page.addScriptTag({ content: axeSource })
  const results = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe
    const found = await axe.run(document, { resultTypes: ['violations'] })
    return found.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.map((node) => `${node.target.join(' ')}${node.failureSummary ? ` (${node.failureSummary.split('\n').slice(1).join(' ').trim()})` : ''}`),
    }))
  })
  return results
    .filter((violation) => BLOCKING.has(violation.impact) || ALWAYS.has(violation.id))
    .map((violation) => `${where}: ${violation.impact} ${violation.id}: ${violation.help}\n    at ${violation.targets.join('\n    at ')}`)
}
