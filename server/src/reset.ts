import { domains } from './domains'
import { openDatabase, wipeData } from './db/open'
import { makeLogger } from './kit/log'
import { readSettings } from './settings'

// Throws the database away and seeds the demo data afresh.
const settings = readSettings()
const log = makeLogger(false)
wipeData(settings)
openDatabase(settings, Object.values(domains), log).close()
console.log(`Demo login: ${settings.demoPhones[0]} / password ${settings.demoPassword}`)
