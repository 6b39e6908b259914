import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantIconFont } from './build/vantIconFont.ts'
import { regionTable } from './build/regionTable.ts'
import { precompress } from '../scripts/vite/precompress.ts'
import { VUE_FLAGS } from '../scripts/vite/vueFlags.ts'
import { startHints } from './build/startHints.ts'
import { startStill } from './build/startStill.ts'
import { prefetchScreens } from './build/prefetchScreens.ts'
import { inlineStartCss } from './build/inlineStartCss.ts'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [
    vantIconFont(),
    regionTable(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/vant-components.d.ts', dirs: [] }),
    prefetchScreens(),
    startHints(),
    inlineStartCss(),
    startStill(new URL('./src/assets/start-poster.webp', import.meta.url)),
    precompress(),
  ],
  define: VUE_FLAGS,
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('../contract', import.meta.url)),
    },
  },
  build: {
    outDir: process.env.APP_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2020',
    // Every chunk is hinted for prefetch, so by a screen's first visit its dependencies are
    // usually in the cache already; the per-import preload map would add start-up bytes that grow
    // with every screen.
    modulePreload: false,
  },
})
