import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

// The bench's own tests (trace reading, source maps, the results file): `npx vitest run -c bench/vitest.config.ts`.
export default defineConfig({
  // The cache stays in the project's node_modules, not in a new one under bench/.
  cacheDir: fileURLToPath(new URL('../node_modules/.vite/bench', import.meta.url)),
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    include: ['**/*.test.ts'],
    exclude: ['.dist/**', '**/node_modules/**'],
    environment: 'node',
  },
})
