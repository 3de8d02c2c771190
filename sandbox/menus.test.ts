// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { GW, testSandbox, type Json } from './test-support'

/**
 * One sandbox serves the entire file, so a menu saved in one test stays in its state for later
 * requests unless the harness resets it.
 */
const t = testSandbox()
const { json, tokenOf } = t

// The paging cases follow from ids that run on from 80001: page 3 of size 10 skips 20 rows, so it
// starts at 80021 and has 3 left. Text that is not a number counts as missing, giving page 1 of
// 10.
describe('goods pages', () => {
  // the fixture has 23 goods of type "1"
  it.each([
    [{ pageNum: 1, pageSize: 10 }, 10, 80001],
    [{ pageNum: 3, pageSize: 10 }, 3, 80021],
    [{ pageNum: 4, pageSize: 10 }, 0, undefined],
    [{ pageNum: 2, pageSize: 5 }, 5, 80006],
    [{ pageNum: 2 }, 10, 80011],
    [{}, 10, 80001],
    [{ pageNum: 'x', pageSize: 'y' }, 10, 80001],
  ])('%j gives %i rows starting at %s', async (query, count, firstId) => {
    // URLSearchParams turns the numbers into text, and a key left out stays out, so the {} case
    // reaches the route's own defaults.
    const qs = new URLSearchParams({ goodsType: '1', ...(query as Record<string, string>) })
    const r = await json('GET', GW + '/app/goods/getGoodsByType?' + qs)
    expect(r.code).toBe(200)
    expect(r.total).toBe(23)
    expect(r.rows).toHaveLength(count)
    // Past the last page there is no row 0; the optional chaining then yields undefined, which is
    // what the page 4 case expects.
    expect(r.rows[0]?.goodsId).toBe(firstId)
  })

  it('gives an empty page for an unknown type', async () => {
    expect(await json('GET', GW + '/app/goods/getGoodsByType?goodsType=9&pageNum=1&pageSize=10')).toMatchObject({ code: 200, rows: [], total: 0 })
  })
})

describe('home menus', () => {
  // Without a token the request goes out signed out and reads the default menu.
  const rowsOf = async (t?: string) =>
    ((await json('GET', GW + '/app/menu/getUserMenu', t ? { token: t } : {})).rows as Json[]).map((m) => m.menuId)
  const save = (t: string, userMenuList: unknown) => json('POST', GW + '/app/userMenu', { token: t, body: { userMenuList } })

  it('serves the whole catalogue by category, and a saved list is read back in its order for that resident only', async () => {
    const groups = (await json('GET', GW + '/app/menu/getMenuByType')).data as Json[]
    expect(groups.length).toBeGreaterThan(7)
    // every() passes on an empty array, so the length check before it has to stay.
    expect(groups.every((g) => typeof g.name === 'string' && Array.isArray(g.menuList) && g.menuList.length > 0)).toBe(true)

    const first = await tokenOf('13800000001')
    const defaults = await rowsOf()
    // whole records come back from the editor, the menuId as text too
    expect(await save(first, [{ menuId: 801, menuName: '户籍办理', icon: '/x.png', id: 801 }, { menuId: '104' }, { menuId: 801 }])).toMatchObject({ code: 200 })
    // The repeated 801 is dropped and the text '104' comes back as the number 104.
    expect(await rowsOf(first)).toEqual([801, 104])
    expect(await rowsOf(await tokenOf('13800000002'))).toEqual(defaults)

    expect(await save(first, [])).toMatchObject({ code: 200 })
    // A saved empty list is a choice of its own and must not bring the defaults back.
    expect(await rowsOf(first)).toEqual([])
    // an unknown service is refused and the list stays
    expect(await save(first, [{ menuId: 99999 }])).toMatchObject({ code: 500 })
    expect(await rowsOf(first)).toEqual([])
  })
})
