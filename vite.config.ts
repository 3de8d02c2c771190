/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'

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
// server can send them compressed without compressing on each request.
const TEXT_FILE = /\.(html|js|mjs|css|json|svg|txt|xml|webmanifest|map)$/
function textFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return textFiles(path)
    return TEXT_FILE.test(e.name) ? [path] : []
  })
}
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const path of textFiles(outDir)) {
        const body = readFileSync(path)
        writeFileSync(path + '.br', brotliCompressSync(body, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
        }))
        writeFileSync(path + '.gz', gzipSync(body, { level: 9 }))
      }
    },
  }
}

// The UI kit's icon font comes inlined in its CSS as a data address, so every first screen
// would download it though none draws a kit icon. It becomes a file of its own: the browser
// fetches it only when a kit icon is drawn.
function iconFontAsFile(): Plugin {
  const fontFile = resolve('node_modules/.cache/qxecard/vant-icon.woff2')
  const inlined = /url\(data:font\/woff2;[^,)]*,([A-Za-z0-9+/=]+)\)/
  return {
    name: 'icon-font-as-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null
      const m = inlined.exec(code)
      if (!m) return null
      mkdirSync(dirname(fontFile), { recursive: true })
      writeFileSync(fontFile, Buffer.from(m[1], 'base64'))
      const rel = relative(dirname(id.split('?')[0]), fontFile).split(sep).join('/')
      return { code: code.replace(inlined, `url("${rel}")`), map: null }
    },
  }
}

// The first pages' chunks are fetched with the entry, not after it has run: index.html names
// them (module preloads and their styles). The entry page comes first; the home, which a
// launch reaches a few seconds later or opens at once, goes at low priority.
const FIRST_PAGES: [string, 'high' | 'low'][] = [
  ['src/pages/index/start.vue', 'high'],
  ['src/pages/index/index.vue', 'low'],
]
function preloadFirstPages(): Plugin {
  let adList = ''
  return {
    name: 'preload-first-pages',
    apply: 'build',
    configResolved(config) {
      // the same address the HTTP layer asks (config/env.ts): backend origin, base path, path
      const api = (config.env.VITE_API_URL ?? '').trim()
      const base = ((config.env.VITE_BASE_PATH ?? '').trim() || 'citizen-card-gateway').replace(/^\/+|\/+$/g, '')
      adList = (api ? api.replace(/\/+$/, '') : '') + '/' + base + '/app/adv/list'
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const entry = chunks.find((c) => c.isEntry)
        const named = new Set<string>([entry?.fileName ?? '', ...(entry?.imports ?? [])])
        // the entry page's advertisement list travels with the scripts; the HTTP layer's own
        // request for it takes this answer
        const links: string[] = [`<link rel="preload" as="fetch" crossorigin href="${adList}">`]
        for (const [page, priority] of FIRST_PAGES) {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith('/' + page))
          if (!chunk) continue
          const files: string[] = []
          const walk = (file: string) => {
            if (named.has(file)) return
            named.add(file)
            const c = bundle[file]
            if (c?.type !== 'chunk') return
            c.imports.forEach(walk)
            files.push(file)
          }
          walk(chunk.fileName)
          const low = priority === 'low' ? ' fetchpriority="low"' : ''
          for (const file of files) {
            const c = bundle[file]
            for (const css of (c.type === 'chunk' && c.viteMetadata?.importedCss) || []) {
              if (named.has(css)) continue
              named.add(css)
              // the entry page's styles hold its first drawing; the home's must not
              links.push(
                priority === 'high'
                  ? `<link rel="stylesheet" crossorigin href="/${css}">`
                  : `<link rel="preload" as="style" crossorigin href="/${css}"${low}>`,
              )
            }
            links.push(`<link rel="modulepreload" crossorigin href="/${file}"${low}>`)
          }
        }
        return html.replace(/\s*<\/head>/, `\n    ${links.join('\n    ')}\n  </head>`)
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

export default defineConfig(({ command }) => ({
  // no component of ours or of the UI kit is written with Vue's options (data, methods,
  // lifecycle options, mixins): the built app leaves that part of Vue out
  define: command === 'build' ? { __VUE_OPTIONS_API__: 'false' } : {},
  css: { postcss: { plugins: [stripRemoteFonts] } },
  plugins: [layoutUnits(), iconFontAsFile(), vue(), preloadFirstPages(), precompress()],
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
