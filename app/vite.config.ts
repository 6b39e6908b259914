import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantIconFont } from './build/vantIconFont.ts'
import { regionTable } from './build/regionTable.ts'
import { precompress } from './build/precompress.ts'
import { startHints } from './build/startHints.ts'
import { startStill } from './build/startStill.ts'

/**
 * Lists every lazily loaded chunk on the launch page as a prefetch hint, so
 * the web view can fetch screens ahead of their first visit.
 */
function prefetchScreens(): Plugin {
  return {
    name: 'prefetch-screens',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const entry = new Set<string>()
        for (const item of Object.values(bundle)) {
          if (item.type === 'chunk' && item.isEntry) {
            entry.add(item.fileName)
            item.imports.forEach((f) => entry.add(f))
            item.viteMetadata?.importedCss.forEach((f) => entry.add(f))
          }
        }
        const hints = Object.values(bundle)
          .filter((item) => !entry.has(item.fileName) && /\.(js|css)$/.test(item.fileName))
          .filter((item) => !(item.type === 'chunk' && item.name === 'sim'))
          .map((item) => ({
            tag: 'link',
            attrs: { rel: 'prefetch', href: `/${item.fileName}`, as: item.fileName.endsWith('.css') ? 'style' : 'script' },
            injectTo: 'head' as const,
          }))
        return { html, tags: hints }
      },
    },
  }
}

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
    startStill(new URL('./src/assets/start-poster.webp', import.meta.url)),
    precompress(),
  ],
  define: {
    // No screen uses the options API; leaving it out saves start-up bytes.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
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
    // Every chunk is already hinted for prefetch, so a screen's dependencies are in the cache by its first
    // visit; the per-import preload map would only add start-up bytes that grow with every screen.
    modulePreload: false,
  },
})
