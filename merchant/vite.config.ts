import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { precompress } from '../scripts/vite/precompress.ts'
import { VUE_FLAGS } from '../scripts/vite/vueFlags.ts'

/**
 * The merchant console: a page of its own, built apart from the phone app so that none of its
 * code or styles can reach the app's bundle. The main server serves the output at /merchant/.
 */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/merchant/',
  plugins: [
    vue(),
    // Only the components the screens use are bundled, each with its own style sheet.
    Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false, dirs: [] }),
    // Its start is about 100 KB of script even compressed; the main server sends these copies.
    precompress(),
  ],
  define: VUE_FLAGS,
  resolve: {
    alias: {
      '@merchant': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('../contract', import.meta.url)),
    },
  },
  build: {
    outDir: process.env.MERCHANT_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 1024,
  },
})
