import { defineConfig } from 'vitest/config'
import { loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { buildFlags, flagDefines } from './build/flags.ts'
import { contentSecurityPolicyPlugin } from './build/csp.ts'
import { loadSettings, SANDBOX_ADDRESSES } from './src/common/settings.ts'

export default defineConfig(({ command, mode }) => {
  // The same variables the app reads through import.meta.env (.env files, then the process's own).
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const flags = buildFlags(env, command)
  // The addresses the app will use, for the policy that allows exactly them. The app itself warns
  // about services left empty; the build stays quiet about them.
  const settings = loadSettings({ ...env, DEV: command === 'serve' }, () => {}, flags.sandbox ? SANDBOX_ADDRESSES : null)
  return {
    base: './',
    plugins: [
      // Vant components are imported per use with their own styles, which keeps the login chunk small.
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      ...contentSecurityPolicyPlugin(settings),
    ],
    define: {
      // Every component is written with <script setup> or setup() (Vant's too): without the options
      // API's support the runtime is smaller and sets each component up with less work.
      __VUE_OPTIONS_API__: 'false',
      ...flagDefines(flags),
    },
    // The budget check reads the manifest; `npm run build` removes it afterwards, so the folder
    // that is deployed does not list every file of the app.
    build: { manifest: true },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    test: {
      // The bench's own tests (its trace and heap readers) run here too; the bench itself does not.
      include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'bench/**/*.test.ts', 'build/**/*.test.ts'],
      exclude: ['**/node_modules/**', 'bench/.dist/**'],
      environment: 'node',
    },
  }
})
