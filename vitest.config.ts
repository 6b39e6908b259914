import { defineConfig, mergeConfig } from 'vitest/config'
import appConfig from './app/vite.config.ts'

export default defineConfig({
  test: {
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
