// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createSandbox, type Sandbox } from './server'

/**
 * Requests go straight to a sandbox's Hono app through app.request, with no listening port, and
 * the answers are compared with files written to a temporary folder. The first block covers
 * index.html: its script policy and the answer when there is no build. The second lays out a small
 * built folder before each test, then checks which stored copy is sent, under what headers, and
 * which paths end in 404. Each test gets its own folder, deleted by an afterEach hook.
 */
const APP = 'http://127.0.0.1:9100'
/**
 * The origin for sandboxes made without a port; a sandbox answers to its own port only, so APP
 * would not do for them.
 */
const DEFAULT_APP = 'http://127.0.0.1:8012'

let sb: Sandbox

beforeEach(() => {
  // No build exists at this path, so a request for the page falls to the 503 answer.
  sb = createSandbox({ port: 9100, partnerPort: 9101, dist: '/nonexistent-dist' })
})

describe('the built app', () => {
  let dir: string
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it("lets exactly the built page's inline scripts run, following a new build", async () => {
    dir = mkdtempSync(join(tmpdir(), 'sandbox-dist-'))
    const scriptSrc = async () => {
      const policy = (await built.app.request(DEFAULT_APP + '/')).headers.get('Content-Security-Policy') ?? ''
      return policy.split(';').map((d) => d.trim()).find((d) => d.startsWith('script-src '))
    }
    // Made while the folder is still empty, so the hashes cannot be taken once at creation; they
    // have to be looked up as requests come.
    const built = createSandbox({ dist: dir })
    writeFileSync(join(dir, 'index.html'), '<head><script>{const a = 1}</script><script type="module" src="/assets/x.js"></script></head>')
    // One hash for the one inline script. The module script has a src, so it adds none and is
    // covered by 'self'.
    expect(await scriptSrc()).toBe("script-src 'self' 'wasm-unsafe-eval' 'sha256-zkdvf51m4JMIC2WT+cNHlupca7cMETPiU6/RYvxQ4PQ='")
    // pageScriptHashes reads the file again when its modification time or size differs. This page
    // is two bytes longer than the first, so the change shows even if both writes get the same
    // time.
    writeFileSync(join(dir, 'index.html'), '<head><script type="module" src="/assets/y.js"></script></head><body>a build without one</body>')
    expect(await scriptSrc()).toBe("script-src 'self' 'wasm-unsafe-eval'")
  })

  it('serves index.html at "/" without caching, and says so when there is no build', async () => {
    dir = mkdtempSync(join(tmpdir(), 'sandbox-dist-'))
    expect((await sb.app.request(APP + '/')).status).toBe(503)
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
    const built = createSandbox({ dist: dir })
    const r = await built.app.request(DEFAULT_APP + '/')
    expect(r.status).toBe(200)
    expect(r.headers.get('Cache-Control')).toBe('no-store')
    expect(await r.text()).toContain('<title>app</title>')
  })
})

describe('the built files', () => {
  let dir: string
  let built: Sandbox
  const JS = 'export const answer = 42\n'.repeat(20)
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'sandbox-dist-'))
    mkdirSync(join(dir, 'assets'))
    mkdirSync(join(dir, '.vite'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><title>app</title></head><body></body></html>')
    writeFileSync(join(dir, 'assets', 'app.js'), JS)
    writeFileSync(join(dir, 'assets', 'app.js.br'), brotliCompressSync(JS))
    writeFileSync(join(dir, 'assets', 'app.js.gz'), gzipSync(JS))
    // With a .gz copy but no .br, a browser that takes Brotli alone must get the plain file.
    writeFileSync(join(dir, 'assets', 'only.css'), 'body{color:red}')
    writeFileSync(join(dir, 'assets', 'only.css.gz'), gzipSync('body{color:red}'))
    writeFileSync(join(dir, 'assets', 'plain.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    writeFileSync(join(dir, '.vite', 'manifest.json'), '{}')
    // binary files with the compressed copies the build wrote where they paid
    mkdirSync(join(dir, 'face-models'))
    const wasm = Buffer.from([0, 97, 115, 109, 1, 0, 0, 0, ...new Array(300).fill(0)])
    writeFileSync(join(dir, 'face-models', 'run.wasm'), wasm)
    writeFileSync(join(dir, 'face-models', 'run.wasm.br'), brotliCompressSync(wasm))
    writeFileSync(join(dir, 'face-models', 'run.wasm.gz'), gzipSync(wasm))
    const weights = Buffer.alloc(400, 3)
    writeFileSync(join(dir, 'face-models', 'w.bin'), weights)
    writeFileSync(join(dir, 'face-models', 'w.bin.gz'), gzipSync(weights))
    // 97 is odd, so i * 97 % 256 gives each byte value exactly once (i = 3 gives 35). With no
    // repeats there is nothing to gain from compression, and no copy is written beside it.
    writeFileSync(join(dir, 'face-models', 'dense.bin'), Buffer.from(Array.from({ length: 256 }, (_, i) => (i * 97) % 256)))
    built = createSandbox({ port: 9100, partnerPort: 9101, dist: dir })
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  // An undefined coding sends no header at all, while '' sends an empty one; acceptedCodings
  // treats both as accepting nothing.
  const get = (path: string, acceptEncoding?: string) =>
    built.app.request(APP + path, { headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding } })

  // app.request hands back the body still compressed, so it is unpacked by the coding its header
  // names; a wrong label makes the unpacking throw or the text differ.
  async function bodyOf(r: Response): Promise<string> {
    const bytes = Buffer.from(await r.arrayBuffer())
    const coding = r.headers.get('Content-Encoding')
    return (coding === 'br' ? brotliDecompressSync(bytes) : coding === 'gzip' ? gunzipSync(bytes) : bytes).toString('utf8')
  }

  // The last column is the expected Content-Encoding, null for a plain answer. For 'br;q=0, gzip'
  // the weights are 0 and 1, leaving gzip; '*' gives both codings weight 1, and br wins by the
  // server's order. A coding without a stored copy is passed over, as with only.css.
  it.each([
    ['/assets/app.js', 'gzip, deflate, br', 'br'],
    ['/assets/app.js', 'br;q=1.0, gzip;q=0.8', 'br'],
    ['/assets/app.js', 'gzip', 'gzip'],
    ['/assets/app.js', 'br;q=0, gzip', 'gzip'],
    ['/assets/app.js', '*', 'br'],
    ['/assets/app.js', 'identity', null],
    ['/assets/app.js', '', null],
    ['/assets/app.js', undefined, null],
    ['/assets/only.css', 'br, gzip', 'gzip'],
    ['/assets/only.css', 'br', null],
    ['/assets/plain.svg', 'br, gzip', null],
  ])('%s asked with Accept-Encoding %j comes as %s', async (path, accept, coding) => {
    const r = await get(path, accept)
    expect(r.status).toBe(200)
    expect(r.headers.get('Content-Encoding')).toBe(coding)
    // Expected on plain answers too, since a cache must keep the variants of one address apart.
    expect(r.headers.get('Vary')).toBe('Accept-Encoding')
    // The type follows the requested file, not the .br or .gz copy that was read.
    const type = { '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8', '.svg': 'image/svg+xml; charset=utf-8' }
    expect(r.headers.get('Content-Type')).toBe(Object.entries(type).find(([ext]) => path.endsWith(ext))![1])
    expect(await bodyOf(r)).toBe(readFileSync(join(dir, path)).toString('utf8'))
  })

  it.each([
    ['/face-models/run.wasm', 'br, gzip', 'br', 'application/wasm'],
    ['/face-models/run.wasm', 'gzip', 'gzip', 'application/wasm'],
    ['/face-models/run.wasm', undefined, null, 'application/wasm'],
    ['/face-models/w.bin', 'br, gzip', 'gzip', 'application/octet-stream'],
    ['/face-models/dense.bin', 'br, gzip', null, 'application/octet-stream'],
  ])('the binary %s asked with %j comes as %s, typed %s', async (path, accept, coding, type) => {
    const r = await get(path, accept)
    expect(r.headers.get('Content-Encoding')).toBe(coding)
    expect(r.headers.get('Content-Type')).toBe(type)
    const bytes = Buffer.from(await r.arrayBuffer())
    // Compared as bytes, not through bodyOf: decoding to UTF-8 replaces invalid sequences, so two
    // different binaries could look equal.
    const body = coding === 'br' ? brotliDecompressSync(bytes) : coding === 'gzip' ? gunzipSync(bytes) : bytes
    expect(body.equals(readFileSync(join(dir, path)))).toBe(true)
  })

  it('names the partner port’s loan page in index.html, compressed when asked', async () => {
    // The folder holds no compressed index.html, as the page is rewritten per request and
    // compressed afterwards; a stored copy would lack the meta tag.
    for (const accept of ['br', 'gzip', undefined]) {
      const r = await get('/', accept)
      expect(r.headers.get('Content-Type')).toBe('text/html; charset=utf-8')
      expect(await bodyOf(r)).toContain('<meta name="loan-auth-url" content="http://127.0.0.1:9101/h5-loan/appauth" />\n  </head>')
    }
  })

  // The URL parser resolves '..' and '%2e%2e' segments before routing, so those paths arrive
  // already shortened. '..%2f' survives it and is refused once decoded, for its segments starting
  // with a dot. '%E0%A4%A' is malformed and makes decodeURIComponent throw, and '/assets/' stands
  // for an assets/index.html that does not exist.
  it.each([
    '/.vite/manifest.json',
    '/.vite/',
    '/%2evite/manifest.json',
    '/assets/../.vite/manifest.json',
    '/assets/%2e%2e/%2e%2e/etc/passwd',
    '/assets/..%2f..%2f..%2fetc%2fpasswd',
    '/assets/%E0%A4%A',
    '/assets/',
  ])('does not serve %s', async (path) => {
    const r = await get(path)
    expect(r.status).toBe(404)
    // '{}' is the whole manifest written in the setup, so a 404 that still carried the file would
    // fail here.
    expect(await r.text()).not.toContain('{}')
  })
})
