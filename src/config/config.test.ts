/*
 * Checks the settings and the page table that the rest of the app builds on. Most environment
 * cases pass plain variables and an origin to resolveEnv, so they do not depend on the settings of
 * the test run; one case reads the constants worked out when the module loads. The page table
 * cases compare the list of pages with the tabs, the named routes and the groups, so that a page
 * added or renamed in one place only is noticed.
 */
import { describe, expect, it } from 'vitest'
import { APIURL, basePath, baseURL, aMapKey, resolveEnv } from './env'
import { entryPage, pageGroups, pages, tabBar, upgradeCenterRoute, globalPopupRoute } from './pages'
import { ROUTES, routeTable, tabRoutes } from './routes'

describe('environment settings', () => {
  // The rows cover an address with and without its closing slash, a base path with slashes at both
  // ends, and an empty address, which takes the origin.
  it.each([
    ['https://gw.example.cn:8012/', '', 'https://gw.example.cn:8012/citizen-card-gateway'],
    ['https://gw.example.cn:8012', '', 'https://gw.example.cn:8012/citizen-card-gateway'],
    ['https://gw.example.cn:8012/', '/other-gateway/', 'https://gw.example.cn:8012/other-gateway'],
    ['', '', 'http://127.0.0.1:5173/citizen-card-gateway'],
  ])('API %j with base path %j gives %s', (api, path, expected) => {
    const env = resolveEnv({ VITE_API_URL: api, VITE_BASE_PATH: path }, 'http://127.0.0.1:5173')
    expect(env.APIURL.endsWith('/')).toBe(true)
    expect(env.baseURL).toBe(expected)
    // Joins a path as the API calls do. The pattern finds a double slash unless a colon precedes
    // it, so the one in the scheme passes.
    expect(env.baseURL + '/user/getMyInfo').not.toMatch(/[^:]\/\//)
  })

  it('falls back to the serving origin for empty addresses and leaves keys empty', () => {
    // The origin's own closing slash is dropped first: APIURL gets exactly one back, while
    // aMapHost stays without, since map paths begin with one.
    const env = resolveEnv({}, 'http://127.0.0.1:4000/')
    expect(env).toMatchObject({
      APIURL: 'http://127.0.0.1:4000/',
      aMapHost: 'http://127.0.0.1:4000',
      ipEchoUrl: 'http://127.0.0.1:4000/ip-echo',
      cloudUrl: 'http://127.0.0.1:4000/cloud/',
      aMapKey: '',
      rsaPublicKey: '',
      statClientSecret: '',
      loanAuthUrl: '',
      platformName: 'android',
    })
  })

  it('takes configured addresses as given', () => {
    const env = resolveEnv(
      { VITE_AMAP_HOST: 'https://maps.example.cn/', VITE_CLOUD_URL: 'https://cloud.example.cn', VITE_AMAP_KEY: ' abc ' },
      'http://127.0.0.1:4000',
    )
    // The two addresses are normalised in opposite ways: the map host loses its closing slash and
    // the cloud address gains one.
    expect(env.aMapHost).toBe('https://maps.example.cn')
    expect(env.cloudUrl).toBe('https://cloud.example.cn/')
    expect(env.aMapKey).toBe('abc')
  })

  it.each([
    ['the build setting over the page', 'https://loan.example.cn/auth', 'http://127.0.0.1:8341/h5-loan/appauth', 'https://loan.example.cn/auth'],
    ['the page when the build leaves it empty', '', 'http://127.0.0.1:8341/h5-loan/appauth', 'http://127.0.0.1:8341/h5-loan/appauth'],
    ['nothing when neither names it', '', undefined, ''],
  ])('takes the loan address from %s', (_case, built, page, expected) => {
    expect(resolveEnv({ VITE_LOAN_AUTH_URL: built }, 'http://127.0.0.1:4000', { loanAuthUrl: page }).loanAuthUrl).toBe(expected)
  })

  it('exports the joined base address and the sandbox map key', () => {
    // These constants come from the settings the tests run with: a VITE_BASE_PATH other than the
    // default, or a map key that is not 32 lowercase hex digits, fails here.
    expect(APIURL.endsWith('/')).toBe(true)
    expect(basePath).toBe('citizen-card-gateway')
    expect(baseURL).toBe(APIURL + basePath)
    expect(aMapKey).toMatch(/^[0-9a-f]{32}$/)
  })
})

describe('page table', () => {
  const paths = pages.map((p) => p.path)

  it('has every tab route and the entry page', () => {
    expect(tabBar.list).toHaveLength(4)
    for (const route of tabRoutes) expect(paths).toContain(route)
    expect(paths).toContain(entryPage)
    // Both sides are sorted because only membership matters: the route table must mark exactly the
    // tab routes as tabs.
    expect(routeTable().filter((r) => r.isTab).map((r) => r.path).sort()).toEqual([...tabRoutes].sort())
  })

  it('gives every route once', () => {
    expect(new Set(paths).size).toBe(paths.length)
  })

  it('has a page for every route the code opens by name', () => {
    // Filtering down to the routes without a page makes a failure name them.
    expect(Object.values(ROUTES).filter((r) => !paths.includes(r))).toEqual([])
    expect(ROUTES.home).toBe(tabRoutes[0])
  })

  it('groups every page exactly once, keeping the list order inside a group', () => {
    const grouped = pageGroups.flatMap((g) => g.pages.map((p) => p.path))
    // Comparing sorted lists rather than sets catches both a page left out and a page placed in
    // two groups.
    expect([...grouped].sort()).toEqual([...paths].sort())
    for (const g of pageGroups) {
      // Positions in the full list must rise within a group but may have gaps: 0, 3, 7 is in
      // order, 3, 0, 7 is not.
      const idx = g.pages.map((p) => paths.indexOf(p.path))
      expect(idx).toEqual([...idx].sort((a, b) => a - b))
    }
    const main = pageGroups.find((g) => g.root === '')!.pages.map((p) => p.path)
    expect(main).toEqual(expect.arrayContaining([upgradeCenterRoute, globalPopupRoute, '/pages/res', '/pages/index/start']))
    expect(pageGroups.find((g) => g.root === 'pages/home')!.pages.map((p) => p.path)).not.toContain(upgradeCenterRoute)
  })
})
