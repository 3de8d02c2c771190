// Fails when the JavaScript the first screen loads is above its budget (gzipped).
// First screen: the entry chunk, the entry page and the home tab, with their static imports.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const BUDGET = 120 * 1024
const dist = process.argv[2] ?? 'dist'
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error(`no build manifest at ${manifestPath}: run the build first`)
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
const firstScreen = ['index.html', 'src/pages/index/start.vue', 'src/pages/index/index.vue']
const roots = firstScreen.map((k) => manifest[k] ? k : null).filter(Boolean)
if (!manifest['src/pages/index/index.vue']) roots.push('src/components/page-placeholder.vue')

const seen = new Set()
function walk(key) {
  if (seen.has(key) || !manifest[key]) return
  seen.add(key)
  for (const dep of manifest[key].imports ?? []) walk(dep)
}
roots.forEach(walk)

let total = 0
const rows = []
for (const key of seen) {
  const file = manifest[key].file
  if (!file.endsWith('.js')) continue
  const size = gzipSync(readFileSync(join(dist, file))).length
  total += size
  rows.push([file, size])
}
rows.sort((a, b) => b[1] - a[1])
for (const [file, size] of rows) console.log(`${(size / 1024).toFixed(1).padStart(8)} KB  ${file}`)
console.log(`first-screen JavaScript: ${(total / 1024).toFixed(1)} KB gzipped (budget ${BUDGET / 1024} KB)`)
// nothing in the styles may load from a remote host (fonts and pictures are bundled)
const { readdirSync } = await import('node:fs')
const remote = []
for (const f of readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.css'))) {
  const css = readFileSync(join(dist, 'assets', f), 'utf8')
  for (const m of css.matchAll(/url\(\s*['"]?((?:https?:)?\/\/[^)'"]+)/gi)) remote.push(`${f}: ${m[1]}`)
}
if (remote.length) {
  console.error('styles load from remote hosts:\n' + remote.join('\n'))
  process.exit(1)
}
if (total > BUDGET) {
  console.error('over budget')
  process.exit(1)
}
