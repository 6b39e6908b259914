import { fileURLToPath } from 'node:url'
import { defineConfig, mergeConfig } from 'vitest/config'
import appConfig from './app/vite.config.ts'

const contractAlias = { '@contract': fileURLToPath(new URL('./contract', import.meta.url)) }

export default defineConfig({
  test: {
    // The UI kit measures bars on a 100 ms timer after they mount; under a loaded run that timer
    // can outlive its file's page. Only that one measurement is let through; every other stray
    // error still fails the run.
    onUnhandledError(error) {
      const stack = 'stack' in error ? String(error.stack) : ''
      return !(error.message === 'window is not defined' && stack.includes('use-height'))
    },
    projects: [
      mergeConfig(appConfig, {
        test: {
          name: 'app',
          root: './app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          setupFiles: ['test/setup.ts'],
          // The UI kit imports its style sheets from its modules; let Vite handle them.
          server: { deps: { inline: ['vant'] } },
          css: false,
        },
      }),
      {
        resolve: { alias: contractAlias },
        test: {
          name: 'merchant',
          root: './merchant',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
        },
      },
      {
        resolve: { alias: contractAlias },
        test: {
          name: 'contract',
          root: './contract',
          environment: 'node',
          include: ['**/*.test.ts'],
        },
      },
      {
        resolve: { alias: contractAlias },
        test: {
          name: 'server',
          root: './server',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
        },
      },
    ],
  },
})
