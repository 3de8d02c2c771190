// Every JSON answer of the app's origin goes out compressed, as a real gateway sends it: the
// service catalogue is ten times smaller so. The coding is the one the request accepts (Brotli
// first); an answer with no body, or one already coded, passes as it is.
import type { MiddlewareHandler } from 'hono'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import { acceptedCodings } from './static'

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

const JSON_TYPE = /^application\/([\w.+-]*\+)?json\b/i

export function compressJson(): MiddlewareHandler {
  return async (c, next) => {
    await next()
    const res = c.res
    if (!res.body || c.req.method === 'HEAD' || res.headers.has('Content-Encoding')) return
    if (!JSON_TYPE.test(res.headers.get('Content-Type') ?? '')) return
    const coding = acceptedCodings(c.req.header('Accept-Encoding'))[0]
    if (!coding) return
    const body = Buffer.from(await res.arrayBuffer())
    // a middle Brotli level: answers are made per request, the build's files at the highest
    const packed = coding === 'br'
      ? await brotli(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } })
      : await gzipAsync(body, { level: 6 })
    const headers = new Headers(res.headers)
    headers.set('Content-Encoding', coding)
    headers.set('Content-Length', String(packed.length))
    headers.append('Vary', 'Accept-Encoding')
    c.res = undefined
    c.res = new Response(new Uint8Array(packed), { status: res.status, statusText: res.statusText, headers })
  }
}
