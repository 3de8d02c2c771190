// The app's shipped HTML pages as the container shows them. A phone loads them from the app's
// package, apart from the app itself; a browser app must not frame its own origin, so the
// sandbox serves the built copies on the partner origin under /shipped/. The bridge script
// must still come from the app (it speaks only with the origin it was loaded from), so a
// page's reference to its bridge script, beside it, is pointed at the app's own copy.
import { Hono } from 'hono'
import { existsSync, readFileSync } from 'node:fs'
import { join, normalize, resolve, sep } from 'node:path'
import { getMimeType } from 'hono/utils/mime'
import { hostGuard } from './guards'

/** the shipped pages and what they load */
const SHIPPED_FILES = [
  '/hybrid/html/demo.html',
  '/hybrid/html/demo-page.js',
  '/hybrid/html/demo.css',
  '/static/demo.html',
  '/static/demo1.html',
  '/static/test.html',
]

const BRIDGE_SRC = /src="(?:\.\.\/hybrid\/html\/)?bridge\.js"/g

export function shippedPages(dist: string, appOrigin: string, port: number): Hono {
  const root = resolve(dist)
  const site = new Hono()
  site.use('*', hostGuard(port))
  site.get('*', (c, next) => {
    const rel = c.req.path.replace(/^\/shipped/, '')
    if (!SHIPPED_FILES.includes(rel)) return next()
    const file = normalize(join(root, rel))
    if (!file.startsWith(root + sep) || !existsSync(file)) return c.text('not built', 404)
    let body = readFileSync(file, 'utf8')
    if (rel.endsWith('.html')) body = body.replace(BRIDGE_SRC, `src="${appOrigin}/hybrid/html/bridge.js"`)
    return c.body(body, 200, { 'Content-Type': getMimeType(file) ?? 'application/octet-stream', 'Cache-Control': 'no-store' })
  })
  return site
}
