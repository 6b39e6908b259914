import { defineConfig, mergeConfig } from 'vitest/config'
import appConfig from './app/vite.config'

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
