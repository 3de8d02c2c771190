/*
 * Pins down the catalogue's small rules with literal results: which picture path a menu gets,
 * which `menuUrl` names an operation, and what is left of banner and notice lists. Most rules are
 * plain functions called directly; `withFileUrls` is asynchronous and is called after
 * `useTesting()`, whose record of calls one test reads. The last group feeds the list rules spoilt
 * answers.
 */
import { describe, expect, it } from 'vitest'
import { useTesting } from '@/platform/testing/setup'
import { iconPath, menuIcon, noticeBar, rowIcon, topBarIcon, topBarOperation, withFileUrls, withIcons } from './catalogue'

describe('icon rule', () => {
  const shipped = { menuIconName: 'icon_sbcx' }
  const remote = { menuIconName: 'https://cdn.example.test/i/sbcx.png' }

  // `menuIcon` returns a name containing "http" untouched, while `topBarIcon` and `rowIcon` go
  // straight to `iconPath`, which wraps whatever it gets: hence the doubled ".png". A missing name
  // counts as '', not as the text "undefined".
  it.each([
    ['grid, shipped name', menuIcon, shipped, '/static/png/icon_sbcx.png'],
    ['grid, full address', menuIcon, remote, 'https://cdn.example.test/i/sbcx.png'],
    ['top bar, shipped name', topBarIcon, shipped, '/static/home/icon_sbcx.png'],
    ['top bar, full address still a shipped path', topBarIcon, remote, '/static/home/https://cdn.example.test/i/sbcx.png.png'],
    ['mine and live rows, full address still a shipped path', rowIcon, remote, '/static/png/https://cdn.example.test/i/sbcx.png.png'],
    ['grid, no name', menuIcon, { menuIconName: undefined as unknown as string }, '/static/png/.png'],
  ])('%s', (_name, rule, menu, picture) => {
    expect(rule(menu)).toBe(picture)
  })

  it('adds `icon` under the given directory to copies of the list', () => {
    const list = [{ menuId: 1, menuIconName: 'a' }, { menuId: 2, menuIconName: 'b' }]
    const out = withIcons(list, '/static/home/')
    expect(out.map((m) => m.icon)).toEqual(['/static/home/a.png', '/static/home/b.png'])
    expect(out[0]).toMatchObject({ menuId: 1 })
    // The source list must stay as it was, since the same menus may get another directory
    // elsewhere.
    expect(list[0]).not.toHaveProperty('icon')
    expect(iconPath({ menuIconName: 'c' })).toBe('/static/png/c.png')
  })
})

describe('top-bar operation', () => {
  // The test is on the start of the text: 'this.scan' loses its first five characters and gives
  // 'scan', while 'this' lacks the dot and gives null.
  it.each([
    ['this.scan', 'scan'],
    ['this.connected', 'connected'],
    // only "this.<name>" names an operation; a partner address with "this" in it is a target
    ['https://this.example.test/a', null],
    ['https://partner.test/this.scan', null],
    ['this', null],
    ['/pages/home/travel', null],
    ['https://partner.example.test/bus', null],
  ])('%s → %s', (menuUrl, name) => {
    expect(topBarOperation({ menuUrl })).toBe(name)
  })
})

describe('banner picture addresses', () => {
  it('adds `url` to every entry in list order; an entry without picture gets an empty text', async () => {
    const t = useTesting()
    const list = [
      { bannerId: 1, bannerImgUrl: 'https://img.example.test/1.png' },
      { bannerId: 2, bannerImgUrl: '' },
      { bannerId: 3, bannerImgUrl: '/static/local.png' },
    ]
    const out = await withFileUrls(list)
    expect(out.map((b) => [b.bannerId, b.url])).toEqual([
      [1, 'https://img.example.test/1.png'],
      [2, ''],
      [3, '/static/local.png'],
    ])
    // the remote picture is copied for the next time
    expect(t.calls.some((c) => c.endsWith(':https://img.example.test/1.png'))).toBe(true)
  })
})

describe('hostile lists', () => {
  // One good record among four spoilt entries; `[good]` shows that an array is neither taken for a
  // record nor unwrapped.
  const spoilt = <T,>(good: T) => [null, 7, 'text', [good], good]

  it('menus: only records get an icon', () => {
    expect(withIcons(spoilt({ menuId: 1, menuIconName: 'a' })).map((m) => m.icon)).toEqual(['/static/png/a.png'])
    // An object where a list is expected gives an empty list, even if it holds one under `rows`.
    expect(withIcons({ rows: [] })).toEqual([])
  })

  it('banners: only records get a picture address', async () => {
    useTesting()
    const out = await withFileUrls([...spoilt({ bannerId: 1, bannerImgUrl: '/static/a.png' }), { bannerId: 2, bannerImgUrl: 5 }])
    expect(out.map((b) => [b.bannerId, b.url])).toEqual([
      [1, '/static/a.png'],
      [2, '5'],
    ])
    expect(await withFileUrls(null)).toEqual([])
  })

  it('notices: a title must be text (a number shows as its digits); titles and records keep their indexes', () => {
    const rows = [
      null,
      { msgTitle: '一', msgUrl: '/a' },
      { msgTitle: null, msgUrl: '/b' },
      { msgTitle: 2, msgUrl: '/c' },
      { msgTitle: { zh: '三' } },
      { msgUrl: '/d' },
      ['四'],
    ]
    // null and the array are not records; the null, object and missing titles are skipped. Rows 1
    // and 3 remain and move up together, so index 1 is '2' in `notice` and '/c' in `noticeList`.
    const bar = noticeBar(rows)
    expect(bar.notice).toEqual(['一', '2'])
    expect(bar.noticeList.map((n) => n.msgUrl)).toEqual(['/a', '/c'])
    expect(noticeBar({ rows })).toEqual({ notice: [], noticeList: [] })
  })
})
