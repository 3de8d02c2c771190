// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { request as httpRequest } from 'node:http'
import { createSandbox, DEFAULT_AMAP_KEY, type Sandbox } from './server'
import { GW, servedOnLoopback, testSandbox, type Json } from './test-support'

/**
 * Tests the assembled sandbox: fixtures and test switches, the host check, accepted body types,
 * lookups by names a request chooses, and the headers of the app origin. Most cases send requests
 * directly to the shared sandbox's Hono app and then look into its state to see what really
 * changed. Several need the new phone number to be unknown when they start although others create
 * it, so the state has to return to the fixtures between cases. One group uses a real connection,
 * because the Host header can only be varied freely there. Gateway refusals may show in the body's
 * code or in the HTTP status, so each check picks one deliberately.
 */
const APP = 'http://127.0.0.1:9100'
const NEW_PHONE = '13912345678'

const t = testSandbox()
const { call, json, signIn } = t

describe('fixtures and state', () => {
  it('writes the two origins into fixture addresses', async () => {
    const text = JSON.stringify([await json('GET', GW + '/app/menu/getMenuByType'), await json('GET', GW + '/app/adv/list')])
    // A "{{" left in the text would be an origin placeholder that was never filled in.
    expect(text).not.toContain('{{')
    expect(text).toContain('http://127.0.0.1:9101/')
    expect(text).toContain('http://127.0.0.1:9100/pictures/')
  })

  it("issues each fixture resident's citizen card to that resident's own ID number and name", () => {
    const state = t.sb.state
    // Without this check an empty card list would let the loop pass without comparing anything.
    expect(state.fixtures.citizenCards.length).toBeGreaterThan(0)
    for (const card of state.fixtures.citizenCards) {
      const user = state.userByPhone(String(card.phoneNumber))!
      // The phone number stands on both sides only so that a failure shows which resident is
      // wrong.
      expect({ phone: user.phoneNumber, id: card.userCardNo, name: card.realName }).toEqual({ phone: user.phoneNumber, id: user.userCardNo, name: user.userName })
    }
  })

  it('lets a test raise a level, and a reset brings the fixtures back', async () => {
    const token = (await signIn(NEW_PHONE)).data.access_token as string
    const patch = await call('POST', '/__sandbox/state', { body: { phoneNumber: NEW_PHONE, patch: { userLv: 3 } } })
    expect(patch.status).toBe(200)
    expect((await json('GET', GW + '/app/myInfo/getMyInfo', { token })).data.userLv).toBe(3)
    // Level 7 lies outside 0 to 3, and passwordHash is not a settable field. The switch checks all
    // entries before it writes, so a refused patch changes nothing.
    for (const patch of [{ userLv: 7 }, { passwordHash: 'x' }]) {
      expect((await call('POST', '/__sandbox/state', { body: { phoneNumber: NEW_PHONE, patch } })).status).toBe(400)
    }

    // Sets a fault first, so that the empty list after the reset proves something was cleared.
    await call('POST', '/__sandbox/fault', { body: { path: '/app/track', code: 500 } })
    expect((await call('POST', '/__sandbox/reset')).status).toBe(200)
    expect(t.sb.state.userByPhone(NEW_PHONE)).toBeUndefined()
    expect(t.sb.state.faults).toHaveLength(0)
    // The reset ends sessions too: the token that worked above is now unknown.
    expect((await json('GET', GW + '/app/myInfo/getMyInfo', { token })).code).toBe(401)
  })

  it('refuses switch requests from a page of another origin', async () => {
    // The address is always port 9100 and only the Origin header varies. A different port is
    // enough to make another origin, so 9101 gets 403 and the account survives, while 9100 resets
    // it.
    const post = (origin: string) =>
      t.sb.app.request('http://127.0.0.1:9100/__sandbox/reset', { method: 'POST', headers: { Origin: origin } })
    await signIn(NEW_PHONE)
    expect((await post('http://127.0.0.1:9101')).status).toBe(403)
    expect(t.sb.state.userByPhone(NEW_PHONE)).toBeDefined()
    expect((await post('http://127.0.0.1:9100')).status).toBe(200)
    expect(t.sb.state.userByPhone(NEW_PHONE)).toBeUndefined()
  })

  it('records track events with the user they came from', async () => {
    const token = (await signIn('13800000002')).data.access_token as string
    const event = { visitUrl: '/pages/index/index', userInfo: 'dev-1', menuId: 10000 }
    expect((await json('POST', GW + '/app/track', { body: event })).code).toBe(200)
    expect((await json('POST', GW + '/app/track', { body: event, token })).code).toBe(200)
    const { events } = await json('GET', '/__sandbox/track')
    // Events keep their order of arrival and their body unchanged. Without a token the event is
    // still stored, with null as its user.
    expect(events.map((e: Json) => [e.userId, e.event])).toEqual([
      [null, event],
      [t.sb.state.userByPhone('13800000002')!.userId, event],
    ])
  })

  it('answers the map paths only for the sandbox key', async () => {
    const ok = await json('GET', `/v3/weather/weatherInfo?city=990100&key=${DEFAULT_AMAP_KEY}&extensions=base`)
    expect(ok).toMatchObject({ status: '1', lives: [{ city: '泰斯瓦市', adcode: '990100', weather: expect.any(String) }] })
    const place = await json('GET', `/v3/geocode/regeo?location=117.2272,31.8206&key=${DEFAULT_AMAP_KEY}&extensions=base`)
    expect(place.regeocode.addressComponent).toMatchObject({ city: '泰斯瓦市', adcode: '990102', township: '明湖街道' })
    // A wrong key and an absent key get the same refusal, carried in the body's status and info.
    for (const path of ['/v3/weather/weatherInfo?city=990100&key=wrong', '/v3/geocode/regeo?location=117.2,31.8']) {
      expect(await json('GET', path)).toMatchObject({ status: '0', info: 'INVALID_USER_KEY' })
    }
  })
})

describe('who may ask', () => {
  const request = (app: Sandbox['app'], url: string) => app.request(url)

  it.each([
    ['the app origin by address', 'app', 'http://127.0.0.1:9100/ip-echo', 200],
    ['the app origin by name', 'app', 'http://localhost:9100/ip-echo', 200],
    ['the app origin by a name in capitals', 'app', 'http://LOCALHOST:9100/ip-echo', 200],
    ['a rebinding name on the right port', 'app', 'http://attacker.example:9100/ip-echo', 421],
    ['a loopback subdomain name', 'app', 'http://127.0.0.1.attacker.example:9100/ip-echo', 421],
    ['the loopback address without the port', 'app', 'http://127.0.0.1/ip-echo', 421],
    ['the loopback address on another origin’s port', 'app', 'http://127.0.0.1:9101/ip-echo', 421],
    ['another loopback address', 'app', 'http://127.0.0.2:9100/ip-echo', 421],
    ['the partner origin', 'partner', 'http://127.0.0.1:9101/index.html', 200],
    ['the partner origin under another name', 'partner', 'http://attacker.example:9101/index.html', 421],
    ['the third origin', 'third', 'http://localhost:9102/index.html', 200],
    ['the third origin under another name', 'third', 'http://attacker.example:9102/index.html', 421],
  ] as const)('%s', async (_case, origin, url, status) => {
    // Builds its own sandbox because the cases expect the third origin on 9102 rather than the
    // default 8014. The literal types from "as const" let the origin name index the sandbox
    // directly.
    const three = createSandbox({ port: 9100, partnerPort: 9101, thirdPort: 9102, dist: '/nonexistent-dist' })
    expect((await request(three[origin], url)).status).toBe(status)
  })

  describe('on a real connection', () => {
    const served = servedOnLoopback(t)

    // what a page under another name that resolves to 127.0.0.1 sends: its own name as Host
    const withHost = (host: string | null) =>
      new Promise<number>((done, fail) => {
        const headers: Record<string, string> = host === null ? {} : { Host: host }
        const req = httpRequest({ host: '127.0.0.1', port: served.port(), path: '/__sandbox/sms?phone=13800000001', headers, setHost: host !== null }, (res) => {
          // The body is not needed, but it must be drained or the response never ends and holds
          // its socket.
          res.resume()
          done(res.statusCode ?? 0)
        })
        req.on('error', fail)
        req.end()
      })

    it('answers the Host it listens on and refuses any other, the SMS codes included', async () => {
      // Without an issued code the SMS switch would answer 404, and the accepted hosts could not
      // show 200.
      t.sb.state.issueCode('13800000001', '2')
      expect(await withHost(`127.0.0.1:${served.port()}`)).toBe(200)
      expect(await withHost(`localhost:${served.port()}`)).toBe(200)
      expect(await withHost(`rebind.attacker.example:${served.port()}`)).toBe(421)
      // A Host without a port stands for the default port, which is not the one being served.
      expect(await withHost('127.0.0.1')).toBe(421)
      // without any Host, Node itself refuses the request
      expect(await withHost(null)).toBe(400)
    })
  })
})

describe('gateway body types', () => {
  const post = (path: string, type: string | undefined, body: string | undefined, method = 'POST') =>
    t.sb.app.request(APP + GW + path, { method, headers: type === undefined ? {} : { 'Content-Type': type }, body })
  const SEND = '/app/appuser/api/sendVerificationCode'
  const code = JSON.stringify({ phoneNumber: NEW_PHONE, codeType: '2' })

  // Case and parameters such as charset do not matter, and a +json suffix counts as JSON.
  // Everything else is refused although the body itself is valid JSON; "application/jsonp" shows
  // that a mere prefix is not enough.
  it.each([
    ['application/json', 200],
    ['application/json;charset=utf-8', 200],
    ['Application/JSON; charset=UTF-8', 200],
    ['application/problem+json', 200],
    ['text/plain', 415],
    ['text/plain;charset=UTF-8', 415],
    ['application/x-www-form-urlencoded', 415],
    ['multipart/form-data; boundary=x', 415],
    ['application/jsonp', 415],
    ['text/json', 415],
  ])('a JSON body sent as %s: %i', async (type, status) => {
    const r = await post(SEND, type, code)
    expect(r.status).toBe(status)
    // Looks at the effect as well as the status: a refused request must not have issued a code.
    expect(t.sb.state.lastSms.has(NEW_PHONE)).toBe(status === 200)
  })

  it('refuses a typed body on PUT too, and takes requests without a body', async () => {
    // "{}" is valid JSON, so the declared type alone causes the 415.
    expect((await post('/app/userMenu', 'text/plain', '{}', 'PUT')).status).toBe(415)
    const token = (await signIn(NEW_PHONE)).data.access_token as string
    // Neither a body nor a Content-Type is sent, and the type rule must let that through.
    const empty = await t.sb.app.request(APP + GW + '/app/appuser/checkToken', { method: 'POST', headers: { Authorization: 'Bearer ' + token } })
    expect(await empty.json()).toMatchObject({ code: 200 })
    expect((await t.sb.app.request(APP + GW + '/auth/app/logout', { method: 'DELETE' })).status).toBe(200)
  })

  it('takes the upload only as multipart', async () => {
    const token = (await signIn(NEW_PHONE)).data.access_token as string
    // Here the JSON type that other routes take is the wrong one. The token is valid, so the
    // refusal cannot come from a missing sign-in.
    const r = await t.sb.app.request(APP + GW + '/file/upload', {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
      body: '{"file":"x"}',
    })
    expect(r.status).toBe(415)
  })
})

describe('keys a request names', () => {
  // The patch is spliced in as raw JSON text. In an object literal "__proto__" would set the
  // prototype and vanish when serialised, whereas JSON.parse on the server makes it an own key.
  const setState = (patch: string) =>
    call('POST', '/__sandbox/state', { body: `{"phoneNumber":"${NEW_PHONE}","patch":${patch}}` })

  it.each([
    ['__proto__', '{"__proto__":{"userLv":3}}'],
    ['constructor', '{"constructor":{"prototype":{"polluted":true}}}'],
    ['toString', '{"toString":"x"}'],
    ['hasOwnProperty', '{"hasOwnProperty":1}'],
  ])('the state switch refuses %s and changes nothing', async (_key, patch) => {
    expect((await setState(patch)).status).toBe(400)
    // The keys are checked before a missing user is added, so a refused patch must not leave a new
    // account behind.
    expect(t.sb.state.userByPhone(NEW_PHONE)).toBeUndefined()
    // A fresh object would show this property if the patch had reached Object.prototype.
    expect(({} as Json).polluted).toBeUndefined()
    expect(Object.getPrototypeOf(t.sb.state.users[0])).toBe(Object.prototype)
  })

  it('sets a listed field as an own value', async () => {
    expect((await setState('{"userLv":2,"userName":"王芳"}')).status).toBe(200)
    expect(t.sb.state.userByPhone(NEW_PHONE)).toMatchObject({ userLv: 2, userName: '王芳' })
  })

  // A plain index such as table['constructor'] finds an inherited member instead of nothing. These
  // requests must be treated like any unknown type: success with an empty list, not an error.
  it.each([
    ['goods', 'GET', '/app/goods/getGoodsByType?goodsType=__proto__', undefined],
    ['goods', 'GET', '/app/goods/getGoodsByType?goodsType=constructor', undefined],
    ['banners', 'POST', '/app/banner/getBannerByType', { type: 'constructor' }],
    ['menus', 'POST', '/app/menu/getMenuByLocation', { location: '__proto__' }],
    ['dictionary', 'GET', '/system/dict/data/type/constructor', undefined],
  ])('%s under an Object member name are an empty list', async (_what, method, path, body) => {
    const r = await call(method, GW + path, { body })
    expect(r.status).toBe(200)
    const answer = (await r.json()) as Json
    expect(answer.code).toBe(200)
    // Some answers carry their list in rows and others in data, so whichever is present is
    // compared.
    expect(answer.rows ?? answer.data).toEqual([])
  })

  it('knows no weather or package under an Object member name', async () => {
    const weather = await json('GET', `/v3/weather/weatherInfo?city=constructor&key=${DEFAULT_AMAP_KEY}`)
    // Status "1" shows that the key was accepted; only the city is unknown.
    expect(weather).toMatchObject({ status: '1', lives: [] })
    const pkg = await json('POST', '/cloud/update-center', { body: { action: 'getAppNewestPkg', data: { appid: 'constructor' } } })
    expect(pkg).toBeNull()
  })
})

describe('headers of the app origin', () => {
  // The last address has a host that the app refuses. It must carry the headers all the same,
  // which holds because the header middleware is registered outside the host check.
  it.each([
    APP + '/',
    APP + '/ip-echo',
    APP + GW + '/app/topbanner/list',
    APP + '/no-such-file',
    APP + '/__sandbox/track',
    'http://attacker.example:9100/',
  ])('%s carries the framing and content rules', async (url) => {
    const r = await t.sb.app.request(url)
    const policy = r.headers.get('Content-Security-Policy') ?? ''
    // Turns the policy into a record by taking the first word of each directive as its name:
    // "object-src 'none'" becomes object-src with the value 'none'. Source lists are then compared
    // whole, order included.
    const directives = Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v.join(' ')]))
    // The connect and frame lists name the partner, the third origin and the filing site. The last
    // appears as a bare origin, without the trailing slash of its configured address.
    expect(directives).toMatchObject({
      'frame-ancestors': "'none'",
      'script-src': "'self' 'wasm-unsafe-eval'",
      'style-src': "'self'",
      'connect-src': "'self' http://127.0.0.1:9101 http://127.0.0.1:8014 https://beian.miit.gov.cn",
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'self'",
      'frame-src': 'http://127.0.0.1:9101 http://127.0.0.1:8014 https://beian.miit.gov.cn',
    })
    expect(r.headers.get('X-Frame-Options')).toBe('DENY')
    expect(r.headers.get('Referrer-Policy')).toBe('strict-origin-when-cross-origin')
    expect(r.headers.get('Permissions-Policy')).toMatch(/^camera=\(self\), geolocation=\(self\), .*microphone=\(\)/)
    expect(r.headers.get('X-Content-Type-Options')).toBe('nosniff')
  })

  it('keeps policy reports from any origin, as a short list', async () => {
    const report = { 'csp-report': { 'effective-directive': 'frame-ancestors' } }
    // The Origin differs from the app's, which the other switches answer with 403. This route is
    // registered before that check, so the report is taken.
    const r = await t.sb.app.request(APP + '/__sandbox/csp-report', {
      method: 'POST',
      headers: { 'Content-Type': 'application/csp-report', Origin: 'http://127.0.0.1:8014' },
      body: JSON.stringify(report),
    })
    expect(r.status).toBe(204)
    expect((await json('GET', '/__sandbox/csp-reports')).reports).toEqual([report])
    // The reset has to empty the report list as well, not only the accounts and faults.
    await call('POST', '/__sandbox/reset')
    expect((await json('GET', '/__sandbox/csp-reports')).reports).toEqual([])
  })
})
