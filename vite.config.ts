/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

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

export default defineConfig({
  css: { postcss: { plugins: [stripRemoteFonts] } },
  plugins: [layoutUnits(), vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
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
})
