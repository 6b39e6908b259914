// `npm run conform -- --main URL --group URL --version URL [--phone N --password P] [--writes]`: calls
// every safe operation of the contract on the servers named (addresses as `npm start` prints them),
// checks each envelope and its data against the schemas, prints a table and exits 1 on any fault.
// The password may come from MALL_CONFORM_PASSWORD instead, so that no command line shows it.
import { parseArgs } from 'node:util'
import { CATALOGUES } from '@contract/catalogue'
import type { OperationDef } from '@contract/operation'
import { basesFrom, conform, failed, table } from './conform/check'

const { values } = parseArgs({
  options: {
    main: { type: 'string' },
    group: { type: 'string' },
    version: { type: 'string' },
    phone: { type: 'string' },
    password: { type: 'string' },
    writes: { type: 'boolean', default: false },
  },
})
if (!values.main || !values.group || !values.version) {
  console.error('usage: npm run conform -- --main URL --group URL --version URL [--phone N --password P] [--writes]')
  process.exit(2)
}
const password = values.password ?? process.env.MALL_CONFORM_PASSWORD
if (values.writes && !(values.phone && password)) {
  console.error('--writes changes the account it logs in as: name one with --phone and --password')
  process.exit(2)
}

const rows = await conform({ bases: basesFrom(values.main, values.group, values.version), phone: values.phone, password, writes: values.writes })
console.log(table(rows))
const count = (outcome: string) => rows.filter((row) => row.outcome === outcome).length
const unsafe = Object.values(CATALOGUES).flatMap((catalogue) => Object.values(catalogue as Record<string, OperationDef>)).filter((def) => !def.safe).length
console.log(
  `\n${count('ok')} ok, ${count('refused')} refused, ${count('bad')} wrong, ${count('skipped')} skipped.` +
    (values.writes ? '' : ` ${unsafe} state-changing operations not called (--writes runs the ones the check can undo).`),
)
process.exit(failed(rows) ? 1 : 0)
