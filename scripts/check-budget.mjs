// Fails the build when the login screen's initial JavaScript and CSS exceed the budget.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'

const BUDGET_KB = 150
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'))
const files = new Set()
function walk(key) {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const dep of chunk.imports ?? []) walk(dep)
}
for (const key of ['index.html', 'src/pages/Login/Login.ts', 'src/pages/Login/Login.vue']) {
  if (!manifest[key]) throw new Error(`${key} is missing from the build manifest`)
  walk(key)
}
let total = 0
for (const file of files) total += gzipSync(readFileSync('dist/' + file)).length
const kb = total / 1024
console.log(`login screen initial JS+CSS: ${kb.toFixed(1)} KB gzip in ${files.size} files (budget ${BUDGET_KB} KB)`)
if (kb > BUDGET_KB) process.exit(1)
