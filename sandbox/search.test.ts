// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSandbox } from './server'

/**
 * Checks menu search and hot words against the fixture catalogue, asking as a visitor who is not
 * signed in. Both tests share one sandbox, which works because they only read. The port in the
 * address must equal the one given to the sandbox, or the host check refuses the request.
 */
const GW = '/citizen-card-gateway'
const APP = 'http://127.0.0.1:9100'

type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

const sb = createSandbox({ port: 9100, partnerPort: 9101, dist: '/nonexistent-dist' })

async function json(method: string, path: string, body?: unknown): Promise<Json> {
  const headers: Record<string, string> = body === undefined ? {} : { 'Content-Type': 'application/json' }
  const res = await sb.app.request(APP + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  return (await res.json()) as Json
}

describe('search', () => {
  it.each<[string, string[]]>([
    ['社保', ['社保卡申领', '社保卡挂失', '电子社保卡', '社保查询']],
    ['公交', ['公交乘车码']],
    ['火星', []],
  ])('"%s" finds the services whose names hold it', async (word, names) => {
    const res = await json('POST', GW + '/app/menu/search', { name: word })
    expect(res.code).toBe(200)
    // Both groups come back in this order even when nothing matches, as for "火星"; the index
    // lookups below depend on that.
    expect(res.data.map((g: Json) => [g.name, g.type])).toEqual([['服务', 1], ['消息', 2]])
    expect(res.data[0].list.map((m: Json) => m.menuName)).toEqual(names)
    // signed out there are no messages to find
    expect(res.data[1].list).toEqual([])
  })

  it('hot words are catalogue menus', async () => {
    const res = await json('GET', GW + '/app/menu/hotSearch')
    // The comparison is exact, so a change in the order of the hot words fails it as well.
    expect(res.data.map((m: Json) => m.menuName)).toEqual(['社保查询', '公交乘车码', '余额查询', '办事网点'])
  })
})
