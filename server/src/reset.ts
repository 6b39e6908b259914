import { domains } from './domains'
import { resetDatabase } from './db/open'
import { makeLogger } from './kit/log'
import { readSettings } from './settings'

// Throws the database away and seeds the demo data afresh.
const settings = readSettings()
const log = makeLogger(false)
resetDatabase(settings, Object.values(domains), log)
console.log(`Demo login: ${settings.demoPhones[0]} / password ${settings.demoPassword}`)
