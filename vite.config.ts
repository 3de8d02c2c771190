/// <reference types="vitest/config" />
import { defineConfig, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import subsetFont from 'subset-font'
import { fileURLToPath, URL } from 'node:url'
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { brotliCompress, constants as zlib, gzip as gzipCallback, gzipSync } from 'node:zlib'
import { promisify } from 'node:util'
import { START_AD_SECONDS } from './src/components/start-ad/countdown'
import { FACE_FILE_TABLE, FACE_LIBRARY, FACE_MODEL_DIR, FACE_MODEL_FILES as FACE_MODEL_NAMES, FACE_WASM, type FaceFileTable } from './src/platform/web/face/face-files'
import { apiSettings, firstPageScript, preloadLinks, startShellScript, type ApiSettings, type Preload } from './scripts/first-page'
import { scriptHash } from './sandbox/guards'
import { COMPILE_HINT } from './scripts/check-size.mjs'

// Layout units ("lu"): 750lu span the app column. The column is at most --app-width wide
// (a phone-width column on a desktop screen), so lu become a fraction of that width.
function layoutUnits(): Plugin {
  const re = /(?<![\w#.])(-?\d*\.?\d+)lu\b/g
  return {
    name: 'layout-units',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.(vue|css)(\?|$)/.test(id) || !code.includes('lu')) return null
      if (id.endsWith('.vue') && !id.includes('type=style') && !/<style/.test(code)) return null
      return { code: code.replace(re, (_m, n: string) => `calc(var(--lu) * ${n})`), map: null }
    },
  }
}

// Every text file of the build gets a Brotli and a gzip copy beside it (X.br, X.gz), so a
// server can send them compressed without compressing on each request; so does a binary file
// (the face models' weights, WebAssembly) where its copy is meaningfully smaller.
const TEXT_FILE = /\.(html|js|mjs|css|json|svg|txt|xml|webmanifest|map)$/
const BINARY_FILE = /\.(bin|wasm)$/
function compressibleFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return compressibleFiles(path)
    return TEXT_FILE.test(e.name) || BINARY_FILE.test(e.name) ? [path] : []
  })
}
/** a compressed copy of a binary file is worth sending when it saves a twentieth or more */
export function copyPays(name: string, size: number, compressed: number): boolean {
  return TEXT_FILE.test(name) || compressed <= size * 0.95
}
const brotli = promisify(brotliCompress)
const gzip = promisify(gzipCallback)
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      // on the thread pool: the megabytes of model weights take seconds at the best settings
      await Promise.all(
        compressibleFiles(outDir).map(async (path) => {
          const body = readFileSync(path)
          const copies = await Promise.all([
            brotli(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } }).then((b) => [path + '.br', b] as const),
            gzip(body, { level: 9 }).then((b) => [path + '.gz', b] as const),
          ])
          for (const [copy, packed] of copies) if (copyPays(path, body.length, packed.length)) writeFileSync(copy, packed)
        }),
      )
    },
  }
}

// The face detector's models and WebAssembly come from their packages into the build's
// face-models/ folder under their own names: a model's description names its weights file
// beside it. Only the capture and the face pages fetch them. Beside them goes the table of the
// capture's files (the library's chunk too) with their sizes as read and, about, as sent, for
// the capture's progress.
const HUMAN_MODELS = 'node_modules/@vladmandic/human/models/'
const TFJS_WASM = 'node_modules/@tensorflow/tfjs-backend-wasm/dist/'
export const FACE_MODEL_FILES: Record<string, string> = {
  ...Object.fromEntries(FACE_MODEL_NAMES.map((name) => [name, HUMAN_MODELS + name])),
  [FACE_WASM.simd]: TFJS_WASM + FACE_WASM.simd,
  [FACE_WASM.plain]: TFJS_WASM + FACE_WASM.plain,
}
/** a file's size and about what travels for it: its gzip copy where one pays (Brotli sends a little less) */
function sizes(name: string, body: Uint8Array): FaceFileTable[string] {
  const packed = gzipSync(body, { level: 6 }).length
  return { size: body.length, bytes: copyPays(name, body.length, packed) ? packed : body.length }
}
function faceModels(): Plugin {
  const type = (name: string) =>
    name.endsWith('.json') ? 'application/json' : name.endsWith('.wasm') ? 'application/wasm' : 'application/octet-stream'
  const table = (library?: { name: string; code: string }): FaceFileTable => ({
    ...Object.fromEntries(Object.entries(FACE_MODEL_FILES).map(([name, path]) => [name, sizes(name, readFileSync(path))])),
    ...(library ? { [FACE_LIBRARY]: sizes(library.name, Buffer.from(library.code)) } : {}),
  })
  return {
    name: 'face-models',
    configureServer(server) {
      server.middlewares.use(`/${FACE_MODEL_DIR}/`, (req, res, next) => {
        const name = (req.url ?? '').split('?')[0].replace(/^\//, '')
        if (name === FACE_FILE_TABLE) {
          res.setHeader('Content-Type', 'application/json')
          return void res.end(JSON.stringify(table()))
        }
        const path = FACE_MODEL_FILES[name]
        if (!path) return next()
        res.setHeader('Content-Type', type(path))
        res.end(readFileSync(path))
      })
    },
    generateBundle(_options, bundle) {
      for (const [name, path] of Object.entries(FACE_MODEL_FILES)) {
        this.emitFile({ type: 'asset', fileName: `${FACE_MODEL_DIR}/${name}`, source: readFileSync(path) })
      }
      const library = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/face/face-detector.ts'))
      if (library?.type !== 'chunk') this.error('the face detector chunk is missing')
      this.emitFile({ type: 'asset', fileName: `${FACE_MODEL_DIR}/${FACE_FILE_TABLE}`, source: JSON.stringify(table({ name: library.fileName, code: library.code })) })
    },
  }
}

// The UI kit's icon font comes inlined in its CSS as a data address, so every first screen
// would download it though none draws a kit icon. It becomes a file of its own: the browser
// fetches it only when a kit icon is drawn. And it keeps only the glyphs the built app can
// name: an icon's name as a text in some chunk (ours or the kit's own, "arrow-left", "success"),
// so the 25 KB of 259 icons shrink to the few the pages draw.
function iconFontAsFile(): Plugin {
  const fontFile = resolve('node_modules/.cache/qxecard/vant-icon.woff2')
  const inlined = /url\(data:font\/woff2;[^,)]*,([A-Za-z0-9+/=]+)\)/
  /** icon name -> its code point, from the kit's icon CSS */
  const glyphs = new Map<string, number>()
  return {
    name: 'icon-font-as-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null
      const m = inlined.exec(code)
      if (!m) return null
      for (const [, name, hex] of code.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)) glyphs.set(name, parseInt(hex, 16))
      mkdirSync(dirname(fontFile), { recursive: true })
      writeFileSync(fontFile, Buffer.from(m[1], 'base64'))
      const rel = relative(dirname(id.split('?')[0]), fontFile).split(sep).join('/')
      return { code: code.replace(inlined, `url("${rel}")`), map: null }
    },
    async generateBundle(_options, bundle) {
      const font = Object.values(bundle).find((a) => a.type === 'asset' && /vant-icon-[\w-]*\.woff2$/.test(a.fileName))
      if (font?.type !== 'asset' || !glyphs.size) return
      const code = Object.values(bundle).map((c) => (c.type === 'chunk' ? c.code : '')).join('\n')
      const used = [...glyphs].filter(([name]) => [`"${name}"`, `'${name}'`, `\`${name}\``, `van-icon-${name}`].some((q) => code.includes(q)))
      const text = used.map(([, point]) => String.fromCodePoint(point)).join('')
      font.source = await subsetFont(Buffer.from(font.source as Uint8Array), text, { targetFormat: 'woff2' })
    },
  }
}

// The first page's chunks and requests travel with the entry, not after it has run
// (scripts/first-page.ts): the chunks every first page loads are links in index.html, seen by
// the browser's first look at the page, and a small script ahead of the entry names the rest.
const ENTRY_PAGE = '/pages/index/start'
// the entry page, the home opened directly, and the SMS sign-in a signed-out link opens on
const HOME_PAGE = '/pages/index/index'
const LOGIN_PAGE = '/pages/login/login-code'
const FIRST_PAGES = [ENTRY_PAGE, HOME_PAGE, LOGIN_PAGE]
// pages a shared link or a reload opens directly: their chunks and the page map they are found
// in come with the first look too, not one after the other once the entry has run
const DIRECT_PAGES = ['/pages/index/apps', '/pages/index/msg/index', '/pages/index/user', '/pages/user/website', '/pages/home/face-verify', '/bigpage/index/home']
const PAGE_MAP = '/src/config/page-map.ts'
const NEXT_PAGE: Record<string, string> = { [ENTRY_PAGE]: HOME_PAGE }

/** the chunk a module went into: the one it is the face of, else any that holds it */
function chunkWith(bundle: Rollup.OutputBundle, file: string) {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  return chunks.find((c) => c.facadeModuleId?.endsWith(file)) ?? chunks.find((c) => c.moduleIds.some((id) => id.endsWith(file)))
}

function preloadFirstPages(): Plugin {
  let api: ApiSettings = apiSettings({})
  let script = ''
  let links = ''
  return {
    name: 'preload-first-pages',
    apply: 'build',
    configResolved(config) {
      // the backend the HTTP layer asks (config/env.ts)
      api = apiSettings(config.env)
    },
    generateBundle: {
      // before index.html is written, which names this module
      order: 'pre',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const entry = chunks.find((c) => c.isEntry)
        const withEntry = new Set<string>([entry?.fileName ?? '', ...(entry?.imports ?? [])])
        const preloads: Record<string, Preload[]> = {}
        const chunkOf = (file: string) => chunkWith(bundle, file)
        const reach = (files: string[]) => {
          const list: Preload[] = []
          const named = new Set(withEntry)
          const walk = (file: string) => {
            if (named.has(file)) return
            named.add(file)
            const c = bundle[file]
            if (c?.type !== 'chunk') return
            c.imports.forEach(walk)
            // a style as a preload: the chunk's import still adds it, and waits for it, before
            // the page draws
            for (const css of c.viteMetadata?.importedCss ?? []) {
              if (named.has(css)) continue
              named.add(css)
              list.push(['/' + css, 'css'])
            }
            list.push(['/' + file, 'js'])
          }
          files.forEach(walk)
          return list
        }
        for (const page of FIRST_PAGES) {
          // the page's own chunk, or the group chunk it went into
          const chunk = chunkOf('/src' + page + '.vue')
          if (chunk) preloads[page] = reach([chunk.fileName])
        }
        // what every first page loads goes in index.html; the script names what each page adds
        const lists = Object.values(preloads)
        const inHtml = (lists[0] ?? []).filter(([href]) => lists.every((l) => l.some(([h]) => h === href)))
        const named = new Set(inHtml.map(([href]) => href))
        const map = chunkOf(PAGE_MAP)
        for (const page of DIRECT_PAGES) {
          const chunk = chunkOf('/src' + page + '.vue')
          if (chunk) preloads[page] = reach([chunk.fileName, ...(map ? [map.fileName] : [])])
        }
        for (const page of Object.keys(preloads)) preloads[page] = preloads[page].filter(([href]) => !named.has(href))
        links = preloadLinks(inHtml)
        const shellRef = this.emitFile({ type: 'asset', name: 'start-shell.js', source: startShellScript({ entryPage: ENTRY_PAGE, homePage: HOME_PAGE, seconds: START_AD_SECONDS }) })
        script = firstPageScript(ENTRY_PAGE, preloads, NEXT_PAGE, api, '/' + this.getFileName(shellRef))
        if (/<\/script/i.test(script)) this.error('the first page script would end its own script element')
        // a deployment's content policy allows this one inline script by its hash
        this.emitFile({ type: 'asset', fileName: '.vite/script-hashes.txt', source: scriptHash(script) + '\n' })
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!script) return html
        // in the page itself, so that its requests leave while the page is still being read,
        // not one round trip later; a classic script runs there and then, ahead of the entry
        return html.replace(/(\s*)(<script type="module"[^>]*src="\/assets\/index-)/, (_m, space: string, entry: string) => `${space}<script>${script}</script>${space}${entry}`)
          .replace(/(\s*)<\/head>/, `$1  ${links}$1</head>`)
      },
    },
  }
}

// The files of a first screen ask V8 to compile all their functions while they stream in, on a
// background thread: nearly every one runs during the first render, and compiling each at its
// first call, on the main thread, held the home's first frame back by about 40 ms at 4× CPU.
// These are the entry, the first pages' and the directly opened pages' chunks, and what they
// import. The comment counts only as a file's very first line, so it goes on once Vite has put
// its preload table on top.
function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const hinted = new Set<string>()
        const walk = (file: string) => {
          const c = bundle[file]
          if (hinted.has(file) || c?.type !== 'chunk') return
          hinted.add(file)
          c.imports.forEach(walk)
        }
        for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.isEntry) walk(c.fileName)
        for (const page of [...FIRST_PAGES, ...DIRECT_PAGES]) {
          const c = chunkWith(bundle, '/src' + page + '.vue')
          if (c) walk(c.fileName)
        }
        for (const file of hinted) {
          const c = bundle[file]
          if (c.type !== 'chunk' || c.code.startsWith(COMPILE_HINT)) continue
          c.code = COMPILE_HINT + c.code
          // one line more above the code
          if (c.map) c.map.mappings = ';' + c.map.mappings
        }
      },
    },
  }
}

// The app asks nothing of hosts it was not configured for: a font source that points at a
// remote address is dropped, the bundled data font stays.
const stripRemoteFonts = {
  postcssPlugin: 'strip-remote-fonts',
  AtRule: {
    'font-face'(rule: { walkDecls(prop: string, cb: (d: { value: string }) => void): void }) {
      rule.walkDecls('src', (decl) => {
        decl.value = decl.value
          .split(/,(?![^(]*\))/)
          .filter((part) => !/url\(\s*['"]?(https?:)?\/\//i.test(part))
          .join(',')
      })
    },
  },
}

// The home's first screen in few files: on a link of six connections every small chunk costs a
// round trip, and the home statically needs about fifteen of them (the UI kit's helpers, shared
// with other pages). So the build sorts what the first pages statically reach into three chunks:
// - the entry keeps its own modules, and what the entry page shares with the home (the
//   carousel): elsewhere one of the two would load a chunk it does not need, or wait on one more;
// - FIRST_SHARED_CHUNK holds what the home shares with the SMS sign-in;
// - KIT_HELPERS_CHUNK holds the UI kit's helpers the SMS sign-in reaches (the home uses none of
//   the kit): left alone they split into a chunk per set of pages using them;
// - HOME_CHUNK holds the rest of what the home reaches.
// Most other pages find the kit's helpers in that one chunk. The reach is taken over modules
// before tree-shaking, so these pages' files import the UI kit by component path: its index
// would bring every component in, and the build stops when one does.
export const HOME_CHUNK = 'home-first'
// service opening's and the sign-in service's own helper modules load in one file with them:
// the pages that use a helper load the service anyway, and every extra lazy file costs the
// entry a line in its preload table
const SERVICE_CHUNKS = [
  { name: 'nav', test: /[\\/]src[\\/]libs[\\/]opening[\\/](nav|jump|loan|citizenLoan)\.ts$/ },
  { name: 'login', test: /[\\/]src[\\/]libs[\\/]sign-in[\\/](login|login-result|get-phone-number)\.ts$/ },
]
const FIRST_SHARED_CHUNK = 'first-shared'
const KIT_HELPERS_CHUNK = 'kit-helpers'
const KIT_HELPER = /[\\/]node_modules[\\/](@vant[\\/]use|vant[\\/]es[\\/](utils|composables|locale|loading))[\\/]/
// our own small helper the sign-in shares with the mine tab and the elder home, which load the
// kit's helpers too: in their file rather than in one of its own
const SHARED_HELPER = /[\\/]src[\\/]libs[\\/]display[\\/]later-component\.ts$/
const KIT_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
function firstScreenChunks(): Plugin {
  const inEntry = new Set<string>()
  const shared = new Set<string>()
  const home = new Set<string>()
  const kitHelpers = new Set<string>()
  const group = (name: string, ids: Set<string>, priority: number) => ({ name, test: (id: string) => ids.has(id), includeDependenciesRecursively: false, priority })
  return {
    name: 'first-screen-chunks',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: { codeSplitting: { groups: [group('index', inEntry, 3), group(FIRST_SHARED_CHUNK, shared, 2), group(KIT_HELPERS_CHUNK, kitHelpers, 2), group(HOME_CHUNK, home, 1), ...SERVICE_CHUNKS.map((c) => ({ ...c, priority: 0 }))] } },
        },
      },
    }),
    buildEnd() {
      const reach = (start: string[]) => {
        const seen = new Set<string>()
        const todo = [...start]
        while (todo.length) {
          const id = todo.pop()!
          if (seen.has(id)) continue
          seen.add(id)
          todo.push(...(this.getModuleInfo(id)?.importedIds ?? []))
        }
        return seen
      }
      const ids = [...this.getModuleIds()]
      const pageReach = (route: string) => {
        const reached = reach(ids.filter((id) => id.split('?')[0].endsWith('/src' + route + '.vue')))
        for (const id of reached) {
          if (!KIT_INDEX.test(id)) continue
          const by = (this.getModuleInfo(id)?.importers ?? []).filter((i) => reached.has(i)).map((i) => i.split('?')[0])
          this.error(`${route} reaches the UI kit's index (from ${by.join(', ')}): import its components by path (vant/es/NAME)`)
        }
        return reached
      }
      for (const set of [inEntry, shared, home, kitHelpers]) set.clear()
      for (const id of reach(ids.filter((id) => this.getModuleInfo(id)?.isEntry))) inEntry.add(id)
      const [fromStart, fromHome, fromLogin] = [ENTRY_PAGE, HOME_PAGE, LOGIN_PAGE].map(pageReach)
      for (const id of fromHome) {
        if (inEntry.has(id)) continue
        if (fromStart.has(id)) inEntry.add(id)
        else if (fromLogin.has(id)) shared.add(id)
        else home.add(id)
      }
      for (const id of fromLogin) if (!inEntry.has(id) && !shared.has(id) && (KIT_HELPER.test(id) || SHARED_HELPER.test(id))) kitHelpers.add(id)
    },
  }
}

export default defineConfig(({ command }) => ({
  // no component of ours or of the UI kit is written with Vue's options (data, methods,
  // lifecycle options, mixins): the built app leaves that part of Vue out
  define: command === 'build' ? { __VUE_OPTIONS_API__: 'false' } : {},
  css: { postcss: { plugins: [stripRemoteFonts] } },
  plugins: [layoutUnits(), iconFontAsFile(), vue(), faceModels(), firstScreenChunks(), preloadFirstPages(), compileHints(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    // class fields as written (Vue's reactivity is made of them): written down to es2020 they
    // cost the entry helper code; every browser the app supports runs es2022
    target: 'es2022',
    // every such browser knows module preloads: no polyfill in the entry
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 400,
    manifest: true,
    assetsInlineLimit: 0,
  },
  server: { host: '127.0.0.1' },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/platform/testing/setup.ts'],
    restoreMocks: true,
    // Vant's components import their CSS; let Vite handle it in tests too
    server: { deps: { inline: ['vant'] } },
  },
}))
