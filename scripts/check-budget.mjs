// Fails the build when the login screen's initial JavaScript and CSS exceed the hard limit, or when
// the login screen has become a lazy chunk again (its files would wait for the entry chunk to run).
// The aim below the limit is reported, not enforced: it is where the start-up work is heading.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'

const LIMIT_KB = 150
const AIM_KB = 100
const outDir = process.argv[2] ?? 'dist'
const manifest = JSON.parse(readFileSync(`${outDir}/.vite/manifest.json`, 'utf8'))
const ENTRY_SCREEN = ['src/pages/Login/Login.ts', 'src/pages/Login/Login.vue']

// What index.html loads before any script runs: the entry chunk, its static imports (emitted
// as module preloads) and their stylesheets. Dynamic imports are left out: they wait.
const files = new Set()
const keys = new Set()
function walk(key) {
  const chunk = manifest[key]
  if (!chunk || keys.has(key)) return
  keys.add(key)
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const dep of chunk.imports ?? []) walk(dep)
}
if (!manifest['index.html']) throw new Error('index.html is missing from the build manifest')
walk('index.html')

// The login screen has a manifest entry of its own only when it is imported dynamically
// somewhere; then that chunk must be among the files loaded up front.
const lazy = ENTRY_SCREEN.filter((key) => manifest[key] && !keys.has(key))
if (lazy.length) {
  console.error(`the login screen is a lazy chunk (${lazy.join(', ')}): it would load only after the entry chunk ran`)
  process.exit(1)
}

let total = 0
for (const file of files) total += gzipSync(readFileSync(`${outDir}/${file}`)).length
const kb = total / 1024
const verdict = kb > LIMIT_KB ? 'over the hard limit' : kb > AIM_KB ? `${(kb - AIM_KB).toFixed(1)} KB over the aim` : 'within the aim'
console.log(`login screen initial JS+CSS: ${kb.toFixed(1)} KB gzip in ${files.size} files (aim ${AIM_KB} KB, hard limit ${LIMIT_KB} KB): ${verdict}`)
if (kb > LIMIT_KB) process.exit(1)
