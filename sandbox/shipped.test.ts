// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createSandbox, type Sandbox } from './server'

/**
 * Serves a throwaway build from a sandbox and asks the partner origin for the pages under
 * /shipped/. beforeEach writes the dist folder and the sandbox over it, get() sends each request
 * to the partner side, and afterEach removes the folder. The port here has to agree with the
 * partnerPort given in beforeEach.
 */
const PARTNER = 'http://127.0.0.1:9131'
let dist: string
let sb: Sandbox

beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'shipped-'))
  mkdirSync(join(dist, 'hybrid/html'), { recursive: true })
  mkdirSync(join(dist, 'static'), { recursive: true })
  // Marker text: the last test searches answers for this and for the scripts' "void 0".
  writeFileSync(join(dist, 'index.html'), 'the app itself')
  writeFileSync(join(dist, 'hybrid/html/demo.html'), '<script src="bridge.js"></script><script src="demo-page.js"></script>')
  writeFileSync(join(dist, 'hybrid/html/demo-page.js'), 'void 0')
  writeFileSync(join(dist, 'hybrid/html/bridge.js'), 'void 0')
  writeFileSync(join(dist, 'static/demo1.html'), '<script src="../hybrid/html/bridge.js"></script>')
  sb = createSandbox({ port: 9130, partnerPort: 9131, dist })
})
afterEach(() => rmSync(dist, { recursive: true, force: true }))

const get = (path: string) => sb.partner.request(PARTNER + path)

describe('shipped pages on the partner origin', () => {
  it.each([
    ['/shipped/hybrid/html/demo.html', '<script src="http://127.0.0.1:9130/hybrid/html/bridge.js"></script><script src="demo-page.js"></script>'],
    ['/shipped/static/demo1.html', '<script src="http://127.0.0.1:9130/hybrid/html/bridge.js"></script>'],
  ])('%s loads the bridge script from the app', async (path, body) => {
    const res = await get(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^text\/html/)
    expect(await res.text()).toBe(body)
  })

  it('serves the page script as it is', async () => {
    const res = await get('/shipped/hybrid/html/demo-page.js')
    expect(res.headers.get('content-type')).toMatch(/javascript/)
    expect(await res.text()).toBe('void 0')
  })

  // The URL parser resolves dot segments, encoded ones too, before routing: the third path arrives
  // as /shipped/index.html, the fourth as /index.html. bridge.js exists in dist but is not in
  // SHIPPED_FILES.
  it.each(['/shipped/index.html', '/shipped/hybrid/html/bridge.js', '/shipped/hybrid/html/../../index.html', '/shipped/%2e%2e/index.html'])(
    '%s is none of them: nothing else of the app is served there',
    async (path) => {
      const res = await get(path)
      expect(await res.text()).not.toMatch(/the app itself|void 0/)
    },
  )
})
