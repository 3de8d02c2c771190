// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { BROKEN_BODY } from './faults'
import { GW, servedOnLoopback, testSandbox, type Json } from './test-support'

const t = testSandbox()
const { call, json } = t

describe('fault switch', () => {
  const PATH = '/app/menu/getUserMenu'
  const fault = (body: Json) => call('POST', '/__sandbox/fault', { body })

  it.each([
    ['an envelope code', { code: 5002 }, 200, { code: 5002 }],
    ['an envelope code with its message', { code: 500, msg: '' }, 200, { code: 500, msg: '' }],
    ['an HTTP status', { status: 502 }, 502, { code: 502 }],
    ['a full path', { path: GW + PATH, code: 333 }, 200, { code: 333 }],
    ['a path prefix', { path: '/app/menu/*', code: 333 }, 200, { code: 333 }],
  ])('answers %s', async (_case, spec, status, body) => {
    expect((await fault({ path: PATH, ...spec })).status).toBe(200)
    const r = await call('GET', GW + PATH)
    expect(r.status).toBe(status)
    expect(await r.json()).toMatchObject(body)
  })

  it('answers a broken body for `times` requests, then the real answer', async () => {
    await fault({ path: PATH, broken: true, times: 2 })
    for (let i = 0; i < 2; i++) {
      const r = await call('GET', GW + PATH)
      expect(await r.text()).toBe(BROKEN_BODY)
    }
    expect(() => JSON.parse(BROKEN_BODY)).toThrow()
    expect(await json('GET', GW + PATH)).toMatchObject({ code: 200, rows: expect.any(Array) })
    expect(t.sb.state.faults).toHaveLength(0)
  })

  it('keeps a fault without `times` until it is cleared, and leaves other paths and the switches alone', async () => {
    await fault({ path: PATH, code: 5002 })
    for (let i = 0; i < 3; i++) expect((await json('GET', GW + PATH)).code).toBe(5002)
    expect((await json('GET', GW + '/app/topbanner/list')).code).toBe(200)
    await fault({ path: '/__sandbox/track*', code: 5002 })
    expect((await call('GET', '/__sandbox/track')).status).toBe(200)
    expect((await call('DELETE', '/__sandbox/fault')).status).toBe(200)
    expect((await json('GET', GW + PATH)).code).toBe(200)
  })

  it('delays the real answer', async () => {
    await fault({ path: PATH, delay: 60, times: 1 })
    const t0 = Date.now()
    expect((await json('GET', GW + PATH)).code).toBe(200)
    expect(Date.now() - t0).toBeGreaterThanOrEqual(55)
  })

  it.each([
    [{ code: 500 }],
    [{ path: 'app/menu', code: 500 }],
    [{ path: PATH, status: 99 }],
    [{ path: PATH, times: 0 }],
    [{ path: PATH, delay: -1 }],
  ])('refuses a malformed fault %j', async (body) => {
    expect((await fault(body)).status).toBe(400)
    expect(t.sb.state.faults).toHaveLength(0)
  })

  describe('on a real connection', () => {
    const served = servedOnLoopback(t)
    const base = () => `http://127.0.0.1:${served.port()}`

    it('drops the connection without an answer, then answers again', async () => {
      await fetch(base() + '/__sandbox/fault', { method: 'POST', body: JSON.stringify({ path: PATH, drop: true, times: 1 }) })
      await expect(fetch(base() + GW + PATH)).rejects.toThrow()
      const r = await fetch(base() + GW + PATH)
      expect(((await r.json()) as Json).code).toBe(200)
    })
  })
})
