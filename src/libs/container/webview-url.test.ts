import { describe, expect, it } from 'vitest'
import {
  cutFlag, cutGrants, documentTitle, handOverRecord, hasOtherScheme, isMenu46, onloadDetail, partnerAddress,
  restoredBrightness, type AddressInput,
  cutScope, isPartnerAddress,
} from './webview-url'

const base: AddressInput = { url: 'https://p.test/a', token: '', grants: {}, userInfo: {} }

describe('partner address', () => {
  it.each<[string, Partial<AddressInput>, string]>([
    ['adds "?" to an address without one', {}, 'https://p.test/a?token=&info=&userLv=&isSmkAppLogin=0'],
    ['adds "&" to an address with a query', { url: 'https://p.test/a?x=1' }, 'https://p.test/a?x=1&token=&info=&userLv=&isSmkAppLogin=0'],
    [
      'level 2 with the token grant only',
      { token: 'tok', grants: { addToken: 'Y' }, userInfo: { userLv: 2, info: 'secret' }, codeResult: '' },
      'https://p.test/a?token=tok&info=&userLv=2&codeResult=',
    ],
    [
      'signed out with the token grant',
      { grants: { addToken: 'Y' }, codeResult: '' },
      'https://p.test/a?token=&info=&userLv=&codeResult=&isSmkAppLogin=0',
    ],
    [
      'a token without the grant stays out but still counts as signed in',
      { token: 'tok', grants: { addToken: 'N' }, userInfo: { userLv: 1 } },
      'https://p.test/a?token=&info=&userLv=1',
    ],
    [
      'profile text under the profile grant',
      { token: 'tok', grants: { addUserInfo: 'Y' }, userInfo: { userLv: 3, info: 'a b&c' } },
      'https://p.test/a?token=&info=a%20b%26c&userLv=3',
    ],
    ['a token holding "+/=" is encoded once', { token: 'a+b/c=', grants: { addToken: 'Y' } }, 'https://p.test/a?token=a%2Bb%2Fc%3D&info=&userLv='],
    [
      'a scanned code holding "&x=1" stays one value',
      { token: 't', codeResult: 'abc&x=1' },
      'https://p.test/a?token=&info=&userLv=&codeResult=abc%26x%3D1',
    ],
    [
      'menu 46 extras follow the query, encoded',
      { token: 't', codeResult: '', extras: { deviceId: 'D 1', deviceType: 'phone', sourceIP: '203.0.113.7', brightness: 0.5 } },
      'https://p.test/a?token=&info=&userLv=&codeResult=&deviceID=D%201&deviceType=phone&sourceIP=203.0.113.7&brightness=0.5',
    ],
    [
      'menu 46 without an IP answer',
      { token: 't', extras: { deviceId: 'D', deviceType: 'phone', sourceIP: '', brightness: 0 } },
      'https://p.test/a?token=&info=&userLv=&deviceID=D&deviceType=phone&sourceIP=&brightness=0',
    ],
  ])('%s', (_name, input, expected) => {
    expect(partnerAddress({ ...base, ...input })).toBe(expected)
  })

  it('the query round-trips to the raw values', () => {
    const url = partnerAddress({ ...base, token: 'a+b/c= d', grants: { addToken: 'Y' }, codeResult: '1&token=evil' })
    const q = new URL(url).searchParams
    expect(q.getAll('token')).toEqual(['a+b/c= d'])
    expect(q.get('codeResult')).toBe('1&token=evil')
  })

  it.each([
    [46, true],
    ['46', true],
    [' 46', true],
    [45, false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('menu id %j counts as 46: %s', (id, yes) => {
    expect(isMenu46(id)).toBe(yes)
  })
})

describe('title rule', () => {
  it.each([
    ['a.b', ''],
    ['', ''],
    ['null', ''],
    [undefined, ''],
    [null, ''],
    ['社保查询', '社保查询'],
  ])('document title %j -> %j', (t, expected) => {
    expect(documentTitle(t)).toBe(expected)
  })
})

describe('grants', () => {
  it.each([
    ['Y', 'Y', 'Y'],
    ['Y', 'N', undefined],
    ['Y', undefined, undefined],
    ['N', undefined, 'N'],
    [undefined, 'Y', undefined],
  ])('flag %j under grant %j passes as %j', (f, held, out) => {
    expect(cutFlag(f, held)).toBe(out)
  })

  it('cuts both flags of a record and keeps the rest', () => {
    expect(cutGrants({ url: 'u', addToken: 'Y', addUserInfo: 'Y', title: 't' }, { addToken: 'Y' })).toEqual({
      url: 'u',
      addToken: 'Y',
      title: 't',
    })
  })

  it('takes only the known, plain fields of a hand-over record with a web address', () => {
    expect(
      handOverRecord({ url: 'https://p.test', addToken: 'Y', menuId: 46, title: { x: 1 }, extra: 'x', locationScope: 'full' }),
    ).toEqual({ url: 'https://p.test', addToken: 'Y', menuId: 46, locationScope: 'full' })
  })

  it.each([undefined, {}, { url: 5 }, { url: 'javascript:alert(1)//http' }, { url: 'file:///x' }, { url: '/pages/res' }])(
    'no hand-over record from %j',
    (p) => {
      expect(handOverRecord(p as Record<string, unknown> | undefined)).toBeNull()
    },
  )

  it.each([
    ['javascript:alert(1)', true],
    ['intent://x', true],
    ['https://p.test', false],
    ['HTTP://p.test', false],
    ['/pages/user/payCode', false],
    ['pages/res?x=a:b', false],
  ])('%j has another scheme: %s', (t, yes) => {
    expect(hasOtherScheme(t)).toBe(yes)
  })
})

describe('webviewOnload detail', () => {
  const address = { location: '120.1,30.2', latitude: 30.2, longitude: 120.1, city: 'X' }

  it.each([
    ['no grants, no scope', {}, undefined, {}],
    ['both grants', { addToken: 'Y', addUserInfo: 'Y' }, undefined, { token: 'tok', info: 'inf' }],
    ['full scope', {}, 'full', { location: address }],
    ['coordinates scope', {}, '1', { location: { location: '120.1,30.2', latitude: 30.2, longitude: 120.1 } }],
  ])('%s', (_n, grants, scope, expected) => {
    expect(onloadDetail({ token: 'tok', grants, info: 'inf', locationScope: scope, address })).toEqual(expected)
  })

  it('coordinates are empty texts while the store has no position', () => {
    expect(onloadDetail({ token: '', grants: {}, info: '', locationScope: 'x', address: {} })).toEqual({
      location: { location: '', latitude: '', longitude: '' },
    })
  })

  it('keeps the member order token, info, location', () => {
    const d = onloadDetail({ token: 't', grants: { addToken: 'Y', addUserInfo: 'Y' }, info: 'i', locationScope: 'full', address })
    expect(Object.keys(d)).toEqual(['token', 'info', 'location'])
  })
})

describe('restored brightness', () => {
  it.each([
    [0.05, 'xiaomi', 0.2],
    [0.05, 'huawei', 0.05],
    [0.1, 'xiaomi', 0.1],
    [0.7, 'xiaomi', 0.7],
  ])('%d on %s -> %d', (saved, brand, out) => {
    expect(restoredBrightness(saved, brand)).toBe(out)
  })
})

describe('addresses the container may load', () => {
  const own = 'http://127.0.0.1:8012'
  it.each([
    ['https://partner.test/a?b=1', true],
    ['http://127.0.0.1:8013/demo.html', true],
    ['http://partner.test/@127.0.0.1:8012', true],
    // other names of this machine on another port: other servers
    ['http://localhost:8013/demo.html', true],
    ['http://[::1]:8013/', true],
    ['http://127.0.0.2:80/', true],
    ['http://localhost.example.test:8012/', true],
    ['http://[::ffff:10.0.0.1]:8012/', true],
    // the app's own origin, in every form the browser reads as that origin
    [`${own}/hybrid/html/bridge.js`, false],
    [`${own}/#/pages/index/index`, false],
    [`${own}`, false],
    ['HTTP://127.0.0.1:8012/x', false],
    ['http://127.0.0.1:08012/x', false],
    ['http://2130706433:8012/', false],
    ['http://0x7f.1:8012/', false],
    ['http://127.1:8012/', false],
    ['http://127.0.0.1.:8012/', false],
    ['http://partner@127.0.0.1:8012', false],
    ['http://partner.test:443@127.0.0.1:8012/', false],
    ['http://127.0.0.1:8012\\@partner.test/', false],
    ['http://127.0.0.1:8012?partner.test', false],
    // another origin for the browser, but the app's own server under another name of this machine
    ['http://localhost:8012/', false],
    ['http://LOCALHOST.:8012/', false],
    ['http://app.localhost:8012/', false],
    ['https://127.0.0.1:8012/', false],
    ['http://127.0.0.2:8012/', false],
    ['http://127.255.255.254:8012/', false],
    ['http://0.0.0.0:8012/', false],
    ['http://0:8012/', false],
    ['http://[::1]:8012/', false],
    ['http://[0:0:0:0:0:0:0:1]:8012/', false],
    ['http://[::]:8012/', false],
    ['http://[::ffff:127.0.0.1]:8012/', false],
    ['http://[::ffff:7f00:2]:8012/', false],
    ['http://[::ffff:0.0.0.0]:8012/', false],
    ['http://[::127.0.0.1]:8012/', false],
    // other schemes and shapes
    ['javascript:alert(1)//https://x', false],
    ['data:text/html,<script>1</script>', false],
    [`blob:${own}/1b4e-4c3a`, false],
    ['//127.0.0.1:8012/', false],
    ['//partner.test/', false],
    ['/pages/res', false],
    ['http:/partner.test', false],
    ['https:\\\\partner.test', false],
    // whitespace and controls the parser would drop or trim
    [' http://partner.test/', false],
    ['http://partner.test\t@127.0.0.1:8012/', false],
    ['http://partner.test/\n', false],
    ['http://partner.test/\u0000', false],
    ['http://', false],
    ['', false],
    [42, false],
    [null, false],
  ])('%j → %s', (url, ok) => {
    expect(isPartnerAddress(url, own)).toBe(ok)
  })

  it('the app served on the default port is the same origin written with or without it', () => {
    expect(isPartnerAddress('http://app.test:80/x', 'http://app.test')).toBe(false)
    expect(isPartnerAddress('https://app.test:443/x', 'https://app.test')).toBe(false)
    expect(isPartnerAddress('https://app.test:8443/x', 'https://app.test')).toBe(true)
  })

  it('the other names of this machine are the app only for an app on this machine, on its port', () => {
    expect(isPartnerAddress('http://127.0.0.1/x', 'http://localhost')).toBe(false)
    expect(isPartnerAddress('http://[::1]:80/x', 'http://localhost')).toBe(false)
    expect(isPartnerAddress('https://localhost/x', 'http://[::1]:443')).toBe(false)
    expect(isPartnerAddress('http://localhost/x', 'https://app.test')).toBe(true)
    expect(isPartnerAddress('https://localhost/x', 'https://app.test')).toBe(true)
  })
})

describe('location scope', () => {
  it.each<[unknown, unknown, unknown]>([
    ['full', undefined, undefined],
    ['full', '', undefined],
    ['full', '1', '1'],
    ['full', 'full', 'full'],
    ['1', undefined, undefined],
    ['near', 'full', 'near'],
    [undefined, 'full', undefined],
    ['', '1', ''],
  ])('%j asked under %j passes as %j', (asked, held, out) => {
    expect(cutScope(asked, held)).toBe(out)
  })

  it('a record never leaves with a wider scope than the container holds', () => {
    expect(cutGrants({ url: 'u', locationScope: 'full' }, {})).toEqual({ url: 'u' })
    expect(cutGrants({ url: 'u', locationScope: 'full' }, { locationScope: '1' })).toEqual({ url: 'u', locationScope: '1' })
  })
})
