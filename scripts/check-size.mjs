// Fails when the JavaScript or the CSS a first screen loads is above its budget (gzipped),
// or when a style loads anything from a remote host.
// A first screen: the entry chunk and the page a launch opens on (the entry page, or the home
// tab opened directly), with their static imports.
import { existsSync, readdirSync, readFileSync, realpathSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

// the goal is 55 KB of JavaScript; each budget holds what has been reached so that it only shrinks
// (the UI framework's runtime alone is about 28 KB of the entry). The start page's early shell and
// the entry's sign-in, answer and page-stack mends took it up by half a kilobyte, the root's
// first render with its first page (one render instead of two) by a tenth, the line each file
// starts with asking for its functions to be compiled in the background by another tenth.
export const JS_BUDGETS = { '/': 58.7 * 1024, '/#/pages/index/index': 67.6 * 1024 }
export const JS_BUDGET = Math.max(...Object.values(JS_BUDGETS))
export const CSS_BUDGET = 15 * 1024
// on a link of six connections each file costs a round trip: a first screen's scripts stay few
export const JS_FILES_BUDGET = 4
// the line a first screen's scripts start with: V8 compiles all their functions in the
// background while they stream in (vite.config.ts puts it on)
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'
// the build's HOME_CHUNK (vite.config.ts)
const PAGE_GROUPS = { 'src/pages/index/index.vue': 'home-first' }
export const FIRST_SCREENS = {
  '/': ['index.html', 'src/pages/index/start.vue'],
  '/#/pages/index/index': ['index.html', 'src/pages/index/index.vue'],
}

/** a first screen's files with their gzipped sizes: { js: [[file, bytes]], css: [[file, bytes]] } */
export function firstScreenFiles(dist = 'dist', screen = '/') {
  const manifestPath = join(dist, '.vite', 'manifest.json')
  if (!existsSync(manifestPath)) throw new Error(`no build manifest at ${manifestPath}: run the build first`)
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
  // a page the build put into a chunk of a group (the home's first-screen chunk) has no key of
  // its own: the group's chunk stands for it
  const roots = FIRST_SCREENS[screen]
    .map((k) => (manifest[k] ? k : Object.keys(manifest).find((key) => manifest[key].name === PAGE_GROUPS[k])))
    .filter(Boolean)

  const seen = new Set()
  const walk = (key) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    for (const dep of manifest[key].imports ?? []) walk(dep)
  }
  roots.forEach(walk)

  const files = { js: new Set(), css: new Set() }
  for (const key of seen) {
    const { file, css = [] } = manifest[key]
    if (file.endsWith('.js')) files.js.add(file)
    for (const f of css) files.css.add(f)
  }
  const sized = (set) =>
    [...set].map((f) => [f, gzipSync(readFileSync(join(dist, f)), { level: 9 }).length]).sort((a, b) => b[1] - a[1])
  return { js: sized(files.js), css: sized(files.css) }
}

export const total = (rows) => rows.reduce((n, [, size]) => n + size, 0)

/** every address in the built styles that points at another host */
export function remoteStyleAddresses(dist = 'dist') {
  const remote = []
  for (const f of readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.css'))) {
    const css = readFileSync(join(dist, 'assets', f), 'utf8')
    for (const m of css.matchAll(/url\(\s*['"]?((?:https?:)?\/\/[^)'"]+)/gi)) remote.push(`${f}: ${m[1]}`)
  }
  return remote
}

function main() {
  const dist = process.argv[2] ?? 'dist'
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`
  let failed = false
  for (const screen of Object.keys(FIRST_SCREENS)) {
    let files
    try {
      files = firstScreenFiles(dist, screen)
    } catch (e) {
      console.error(e.message)
      process.exit(1)
    }
    process.stdout.write(`first screen ${screen}\n`)
    for (const [kind, rows, budget] of [['JavaScript', files.js, JS_BUDGETS[screen]], ['CSS', files.css, CSS_BUDGET]]) {
      for (const [file, size] of rows) process.stdout.write(`${kb(size).padStart(9)}  ${file}\n`)
      const sum = total(rows)
      process.stdout.write(`  ${kind}: ${kb(sum)} gzipped (budget ${kb(budget)})\n`)
      if (sum > budget) {
        console.error(`first screen ${screen}: ${kind} over budget`)
        failed = true
      }
    }
    for (const [file] of files.js) {
      if (readFileSync(join(dist, file), 'utf8').startsWith(COMPILE_HINT)) continue
      console.error(`first screen ${screen}: ${file} does not start with ${COMPILE_HINT.trim()}`)
      failed = true
    }
    process.stdout.write(`  scripts: ${files.js.length} (budget ${JS_FILES_BUDGET})\n`)
    if (files.js.length > JS_FILES_BUDGET) {
      console.error(`first screen ${screen}: ${files.js.length} scripts, more than ${JS_FILES_BUDGET}`)
      failed = true
    }
  }
  const remote = remoteStyleAddresses(dist)
  if (remote.length) {
    console.error('styles load from remote hosts:\n' + remote.join('\n'))
    failed = true
  }
  if (failed) process.exit(1)
}

if (process.argv[1] && pathToFileURL(realpathSync(process.argv[1])).href === import.meta.url) main()
