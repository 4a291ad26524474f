import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export default defineConfig({
  base: './',
  // Vant components are imported per use with their own styles, which keeps the login chunk small.
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  // Every component is written with <script setup> or setup() (Vant's too): without the options
  // API's support the runtime is smaller and sets each component up with less work.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: { manifest: true },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  test: {
    // The bench's own tests (its trace and heap readers) run here too; the bench itself does not.
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'bench/**/*.test.ts'],
    exclude: ['**/node_modules/**', 'bench/.dist/**'],
    environment: 'node',
  },
})
