// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { connect, constants } from 'node:http2'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { AddressInfo } from 'node:net'
import type { ServerType } from '@hono/node-server'
import { createSandbox, listen } from './server'
import { BROKEN_BODY } from './faults'
import { makeDevCertificate } from './dev-cert'

const GW = '/citizen-card-gateway'
const CATALOGUE = GW + '/app/menu/getMenuByType'
const APP = 'http://127.0.0.1:9100'

const sandbox = () => createSandbox({ port: 9100, partnerPort: 9101, dist: '/nonexistent-dist' })

async function get(sb: ReturnType<typeof sandbox>, path: string, acceptEncoding?: string): Promise<{ res: Response; text: string }> {
  const res = await sb.app.request(APP + path, { headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding } })
  const raw = Buffer.from(await res.arrayBuffer())
  const coding = res.headers.get('Content-Encoding')
  const body = coding === 'br' ? brotliDecompressSync(raw) : coding === 'gzip' ? gunzipSync(raw) : raw
  expect(res.headers.get('Content-Length')).toBe(coding ? String(raw.length) : res.headers.get('Content-Length'))
  return { res, text: body.toString('utf8') }
}

describe('JSON answers', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=0.5, br;q=0', 'gzip'],
    ['', null],
    [undefined, null],
    ['identity', null],
  ])('with Accept-Encoding %j go out as %s, the same JSON', async (accept, coding) => {
    const sb = sandbox()
    const { res, text } = await get(sb, CATALOGUE, accept)
    expect(res.headers.get('Content-Encoding')).toBe(coding)
    if (coding) expect(res.headers.get('Vary')).toMatch(/Accept-Encoding/)
    const { text: plain } = await get(sb, CATALOGUE)
    expect(JSON.parse(text)).toEqual(JSON.parse(plain))
    expect(JSON.parse(text).code).toBe(200)
  })

  it('compress the fault switch answers too, a broken body staying broken', async () => {
    const sb = sandbox()
    await sb.app.request(APP + '/__sandbox/fault', { method: 'POST', body: JSON.stringify({ path: '/app/menu/getMenuByType', broken: true, times: 1 }) })
    const broken = await get(sb, CATALOGUE, 'br')
    expect(broken.res.headers.get('Content-Encoding')).toBe('br')
    expect(broken.text).toBe(BROKEN_BODY)
    await sb.app.request(APP + '/__sandbox/fault', { method: 'POST', body: JSON.stringify({ path: '/app/menu/getMenuByType', status: 204, times: 1 }) })
    const empty = await get(sb, CATALOGUE, 'br')
    expect([empty.res.status, empty.res.headers.get('Content-Encoding'), empty.text]).toEqual([204, null, ''])
  })

  it('leave other answers alone', async () => {
    // the text that says the app is not built
    const { res } = await get(sandbox(), '/', 'br')
    expect(res.headers.get('Content-Type')).toMatch(/^text\/plain/)
    expect(res.headers.get('Content-Encoding')).toBeNull()
  })
})

describe('over TLS', () => {
  let server: ServerType | undefined
  afterEach(() => new Promise<void>((done) => (server ? server.close(() => done()) : done())))

  /** one HTTP/2 request to the server; its status, headers and body */
  function h2(port: number, path: string): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer; reset?: number }> {
    return new Promise((done, fail) => {
      const session = connect(`https://127.0.0.1:${port}`, { rejectUnauthorized: false })
      session.on('error', fail)
      const req = session.request({ ':path': path, 'accept-encoding': 'gzip' })
      const chunks: Buffer[] = []
      let headers: Record<string, unknown> = {}
      req.on('response', (h) => void (headers = h))
      req.on('data', (d: Buffer) => chunks.push(d))
      // a reset stream: reported by its code below
      req.on('error', () => {})
      req.on('close', () => {
        session.close()
        done({ status: Number(headers[':status'] ?? 0), headers, body: Buffer.concat(chunks), reset: req.rstCode || undefined })
      })
      req.end()
    })
  }

  it('speaks HTTP/2 on an https origin, and a dropped answer resets only its own stream', async () => {
    const tls = makeDevCertificate()
    const first = await listen(() => new Response(), 0, tls)
    const port = (first.address() as AddressInfo).port
    await new Promise((done) => first.close(done))
    const sb = createSandbox({ port, partnerPort: port + 1, dist: '/nonexistent-dist', secure: true })
    expect(sb.appOrigin).toBe(`https://127.0.0.1:${port}`)
    server = await listen(sb.app.fetch, port, tls)
    const ok = await h2(port, CATALOGUE)
    expect([ok.status, ok.headers['content-encoding']]).toEqual([200, 'gzip'])
    expect(JSON.parse(gunzipSync(ok.body).toString()).code).toBe(200)
    await sb.app.request(`https://127.0.0.1:${port}/__sandbox/fault`, { method: 'POST', body: JSON.stringify({ path: '/app/menu/getMenuByType', drop: true, times: 1 }) })
    const dropped = await h2(port, CATALOGUE)
    expect(dropped.reset).toBe(constants.NGHTTP2_INTERNAL_ERROR)
    expect((await h2(port, CATALOGUE)).status).toBe(200)
  })
})
