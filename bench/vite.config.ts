import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

// The reference pages, built the way the app is built (Vant per component with its styles); the
// bench builds each page (its index.html) on its own with this configuration.
export default defineConfig({
  root: fileURLToPath(new URL('./bare', import.meta.url)),
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  build: { outDir: fileURLToPath(new URL('./.dist/bare', import.meta.url)), emptyOutDir: true, sourcemap: 'hidden' },
  logLevel: 'warn',
})
