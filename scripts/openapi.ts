// Writes the contract as an OpenAPI 3.1 document to docs/openapi.json (the main server also serves it at /openapi.json).
import { writeFileSync } from 'node:fs'
import { openApiDocument } from '@contract/openapi'

const target = new URL('../docs/openapi.json', import.meta.url)
writeFileSync(target, `${JSON.stringify(openApiDocument(), null, 2)}\n`)
console.log(`Wrote ${target.pathname}`)
