import { availableParallelism } from 'node:os'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  resolve: { alias: { '@contract': fileURLToPath(new URL('../contract', import.meta.url)) } },
  test: {
    name: 'e2e',
    root: new URL('.', import.meta.url).pathname,
    include: ['**/*.test.ts'],
    environment: 'node',
    globalSetup: ['support/globalSetup.ts'],
    setupFiles: ['support/fileServers.ts'],
    testTimeout: 60_000,
    hookTimeout: 180_000,
    // Each file has its own servers and data, so files run side by side. Six at a time was the
    // quickest on an 8-core machine (each file drives a browser as well as its servers); more
    // only made every file slower. E2E_WORKERS sets another number.
    maxWorkers: Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(6, availableParallelism() - 2)),
  },
})
