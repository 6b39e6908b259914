/*
 * Runs the shared fault crawl once, in the member mode.
 */
import { describeFaultCrawl } from './support/faultCrawl'

describeFaultCrawl('member')
