/*
 * Runs the shared fault crawl once, in the guest mode.
 */
import { describeFaultCrawl } from './support/faultCrawl'

describeFaultCrawl('guest')
