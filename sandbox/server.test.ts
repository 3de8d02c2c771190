// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import forge from 'node-forge'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { serve, type ServerType } from '@hono/node-server'
import { createSandbox, DEFAULT_AMAP_KEY, type Sandbox } from './server'
import { BROKEN_BODY } from './faults'
import { checkPassword, hashPassword, MAX_TRACK_RECORDS, MAX_UPLOADS, SMS_CODE_MAX_FAILURES, SMS_CODE_TTL_MS } from './state'
import { idCheckDigit, luhnDigit } from './card'
import { MAX_TRACK_RECORD_BYTES } from './tracking'
import { MAX_UPLOAD_BYTES } from './uploads'

const GW = '/citizen-card-gateway'
/** the origins the sandboxes of these tests answer to */
const APP = 'http://127.0.0.1:9100'
const DEFAULT_APP = 'http://127.0.0.1:8012'
const NEW_PHONE = '13912345678'

type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

let sb: Sandbox
let clock: number

beforeEach(() => {
  clock = new Date('2024-06-01T10:00:00').getTime()
  sb = createSandbox({ port: 9100, partnerPort: 9101, dist: '/nonexistent-dist', now: () => clock })
})

async function call(method: string, path: string, opts: { body?: unknown; token?: string } = {}): Promise<Response> {
  const headers: Record<string, string> = {}
  if (opts.body !== undefined) headers['Content-Type'] = 'application/json;charset=utf-8'
  if (opts.token) headers.Authorization = 'Bearer ' + opts.token
  return sb.app.request(APP + path, {
    method,
    headers,
    body: opts.body === undefined ? undefined : typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body),
  })
}

async function json(method: string, path: string, opts: { body?: unknown; token?: string } = {}): Promise<Json> {
  const res = await call(method, path, opts)
  return (await res.json()) as Json
}

const sendCode = (phoneNumber: string, codeType = '2') =>
  json('POST', GW + '/app/appuser/api/sendVerificationCode', { body: { phoneNumber, codeType } })

async function smsCode(phone: string): Promise<string> {
  const r = await json('GET', '/__sandbox/sms?phone=' + phone)
  return r.code as string
}

const loginByCode = (phoneNumber: string, validateCode: string, deviceId = 'dev-1') =>
  json('POST', GW + '/auth/app/loginByCode', {
    body: { push_clientid: '', phoneNumber, validateCode, deviceId, osName: 'android', loginIp: '127.0.0.1' },
  })

async function signIn(phone: string, deviceId = 'dev-1'): Promise<Json> {
  await sendCode(phone)
  return loginByCode(phone, await smsCode(phone), deviceId)
}

// a JPEG's first bytes, as the face capture sends them
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1]).toString('base64')

describe('SMS-code sign-in', () => {
  it('sends a code, signs a new number in as a level-1 account, and serves its record to its token only', async () => {
    expect((await call('GET', '/__sandbox/sms?phone=' + NEW_PHONE)).status).toBe(404)
    expect(await sendCode(NEW_PHONE)).toMatchObject({ code: 200 })
    const code = await smsCode(NEW_PHONE)
    expect(code).toMatch(/^\d{6}$/)

    const login = await loginByCode(NEW_PHONE, code)
    expect(login.code).toBe(200)
    const result = login.data as Json
    expect(result.access_token).toEqual(expect.any(String))
    expect(result.faceFlag).toBe(false)
    expect(result.enabledSignUp).toBe('0')
    // a fresh account: created now, which the app reads as new
    expect(result.create_time).toBe('2024-06-01 10:00:00')

    const me = await json('GET', GW + '/app/myInfo/getMyInfo', { token: result.access_token })
    expect(me).toMatchObject({ code: 200, data: { userLv: 1, phoneNumber: NEW_PHONE, userName: '', avatar: '', rebindFlag: 0 } })
    expect(me.data.info).toEqual(expect.any(String))

    for (const token of [undefined, 'not-a-session']) {
      const r = await call('GET', GW + '/app/myInfo/getMyInfo', { token })
      expect(r.status).toBe(200)
      expect(await r.json()).toMatchObject({ code: 401, msg: expect.any(String) })
    }

    // sign-out ends the session
    expect(await json('DELETE', GW + '/auth/app/logout', { token: result.access_token })).toMatchObject({ code: 200 })
    expect(await json('POST', GW + '/app/appuser/checkToken', { token: result.access_token })).toMatchObject({ code: 401 })
  })

  it('signs an existing account in with its own record and creation time', async () => {
    const login = await signIn('13800000003')
    expect(login.data).toMatchObject({ create_time: '2022-11-02 08:15:00', enabledSignUp: '1', faceFlag: false })
    const me = await json('GET', GW + '/app/myInfo/getMyInfo', { token: login.data.access_token })
    expect(me.data).toMatchObject({ userLv: 3, userName: '李明远', avatar: '12' })
    expect(sb.state.users.filter((u) => u.phoneNumber === '13800000003')).toHaveLength(1)
  })

  it('asks for the new-device face check only for a device the account has not used', async () => {
    const phone = '13800000005' // its fixture turns the device check on
    expect((await signIn(phone, 'phone-a')).data.faceFlag).toBe(true)
    sb.state.userByPhone(phone)!.knownDevices.push('phone-a')
    expect((await signIn(phone, 'phone-a')).data.faceFlag).toBe(false)
  })

  it.each([
    ['a short number', { phoneNumber: '1391234567', codeType: '2' }],
    ['a number with letters', { phoneNumber: '1391234567a', codeType: '2' }],
    ['a number not starting with 1', { phoneNumber: '23912345678', codeType: '2' }],
    ['an unknown code type', { phoneNumber: NEW_PHONE, codeType: '9' }],
    ['registration of a registered number', { phoneNumber: '13800000001', codeType: '1' }],
    ['account deletion for an unknown number', { phoneNumber: NEW_PHONE, codeType: '6' }],
  ])('refuses to send a code for %s', async (_case, body) => {
    const r = await json('POST', GW + '/app/appuser/api/sendVerificationCode', { body })
    expect(r.code).toBe(500)
    expect(r.msg).toEqual(expect.any(String))
    expect(sb.state.lastSms.size).toBe(0)
  })

  it('takes a code once, for its own purpose, and drops it after too many wrong tries or when it is old', async () => {
    await sendCode(NEW_PHONE)
    const code = await smsCode(NEW_PHONE)
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await loginByCode(NEW_PHONE, wrong)).code).toBe(500)
    expect((await loginByCode(NEW_PHONE, code)).code).toBe(200)
    expect((await loginByCode(NEW_PHONE, code)).code).toBe(500) // used up

    // a registration code does not sign in
    await sendCode('13900000009', '1')
    expect((await loginByCode('13900000009', await smsCode('13900000009'))).code).toBe(500)

    await sendCode(NEW_PHONE)
    const second = await smsCode(NEW_PHONE)
    for (let i = 0; i < SMS_CODE_MAX_FAILURES; i++) expect((await loginByCode(NEW_PHONE, wrong)).code).toBe(500)
    expect((await loginByCode(NEW_PHONE, second)).code).toBe(500) // guessing burnt it

    await sendCode(NEW_PHONE)
    const third = await smsCode(NEW_PHONE)
    clock += SMS_CODE_TTL_MS + 1
    const late = await loginByCode(NEW_PHONE, third)
    expect(late.code).toBe(500)
    expect(late.msg).toContain('过期')
  })
})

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
    expect(sb.state.faults).toHaveLength(0)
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
    expect(sb.state.faults).toHaveLength(0)
  })

  describe('on a real connection', () => {
    let server: ServerType
    let base: string
    beforeEach(async () => {
      await new Promise<void>((done) => {
        server = serve({ fetch: (req, env) => sb.app.fetch(req, env), port: 0, hostname: '127.0.0.1' }, () => done())
      })
      const port = (server.address() as AddressInfo).port
      base = `http://127.0.0.1:${port}`
      // the sandbox answers only to its own port
      sb = createSandbox({ port, dist: '/nonexistent-dist', now: () => clock })
    })
    afterEach(() => new Promise<void>((done) => server.close(() => done())))

    it('drops the connection without an answer, then answers again', async () => {
      await fetch(base + '/__sandbox/fault', { method: 'POST', body: JSON.stringify({ path: PATH, drop: true, times: 1 }) })
      await expect(fetch(base + GW + PATH)).rejects.toThrow()
      const r = await fetch(base + GW + PATH)
      expect(((await r.json()) as Json).code).toBe(200)
    })
  })
})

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
    const qs = new URLSearchParams({ goodsType: '1', ...(query as Record<string, string>) })
    const r = await json('GET', GW + '/app/goods/getGoodsByType?' + qs)
    expect(r.code).toBe(200)
    expect(r.total).toBe(23)
    expect(r.rows).toHaveLength(count)
    expect(r.rows[0]?.goodsId).toBe(firstId)
  })

  it('gives an empty page for an unknown type', async () => {
    expect(await json('GET', GW + '/app/goods/getGoodsByType?goodsType=9&pageNum=1&pageSize=10')).toMatchObject({ code: 200, rows: [], total: 0 })
  })
})

describe('fixtures and state', () => {
  it('writes the two origins into fixture addresses', async () => {
    const text = JSON.stringify([await json('GET', GW + '/app/menu/getMenuByType'), await json('GET', GW + '/app/adv/list')])
    expect(text).not.toContain('{{')
    expect(text).toContain('http://127.0.0.1:9101/')
    expect(text).toContain('http://127.0.0.1:9100/pictures/')
  })

  it("issues each fixture resident's citizen card to that resident's own ID number and name", () => {
    const state = sb.state
    expect(state.fixtures.citizenCards.length).toBeGreaterThan(0)
    for (const card of state.fixtures.citizenCards) {
      const user = state.userByPhone(String(card.phoneNumber))!
      expect({ phone: user.phoneNumber, id: card.userCardNo, name: card.realName }).toEqual({ phone: user.phoneNumber, id: user.userCardNo, name: user.userName })
    }
  })

  it('lets a test raise a level, and a reset brings the fixtures back', async () => {
    const token = (await signIn(NEW_PHONE)).data.access_token as string
    const patch = await call('POST', '/__sandbox/state', { body: { phoneNumber: NEW_PHONE, patch: { userLv: 3 } } })
    expect(patch.status).toBe(200)
    expect((await json('GET', GW + '/app/myInfo/getMyInfo', { token })).data.userLv).toBe(3)
    for (const patch of [{ userLv: 7 }, { passwordHash: 'x' }]) {
      expect((await call('POST', '/__sandbox/state', { body: { phoneNumber: NEW_PHONE, patch } })).status).toBe(400)
    }

    await call('POST', '/__sandbox/fault', { body: { path: '/app/track', code: 500 } })
    expect((await call('POST', '/__sandbox/reset')).status).toBe(200)
    expect(sb.state.userByPhone(NEW_PHONE)).toBeUndefined()
    expect(sb.state.faults).toHaveLength(0)
    expect((await json('GET', GW + '/app/myInfo/getMyInfo', { token })).code).toBe(401)
  })

  it('refuses switch requests from a page of another origin', async () => {
    const post = (origin: string) =>
      sb.app.request('http://127.0.0.1:9100/__sandbox/reset', { method: 'POST', headers: { Origin: origin } })
    await signIn(NEW_PHONE)
    expect((await post('http://127.0.0.1:9101')).status).toBe(403)
    expect(sb.state.userByPhone(NEW_PHONE)).toBeDefined()
    expect((await post('http://127.0.0.1:9100')).status).toBe(200)
    expect(sb.state.userByPhone(NEW_PHONE)).toBeUndefined()
  })

  it('records track events with the user they came from', async () => {
    const token = (await signIn('13800000002')).data.access_token as string
    const event = { visitUrl: '/pages/index/index', userInfo: 'dev-1', menuId: 10000 }
    expect((await json('POST', GW + '/app/track', { body: event })).code).toBe(200)
    expect((await json('POST', GW + '/app/track', { body: event, token })).code).toBe(200)
    const { events } = await json('GET', '/__sandbox/track')
    expect(events.map((e: Json) => [e.userId, e.event])).toEqual([
      [null, event],
      [sb.state.userByPhone('13800000002')!.userId, event],
    ])
  })

  it('answers the map paths only for the sandbox key', async () => {
    const ok = await json('GET', `/v3/weather/weatherInfo?city=990100&key=${DEFAULT_AMAP_KEY}&extensions=base`)
    expect(ok).toMatchObject({ status: '1', lives: [{ city: '泰斯瓦市', adcode: '990100', weather: expect.any(String) }] })
    const place = await json('GET', `/v3/geocode/regeo?location=117.2272,31.8206&key=${DEFAULT_AMAP_KEY}&extensions=base`)
    expect(place.regeocode.addressComponent).toMatchObject({ city: '泰斯瓦市', adcode: '990102', township: '明湖街道' })
    for (const path of ['/v3/weather/weatherInfo?city=990100&key=wrong', '/v3/geocode/regeo?location=117.2,31.8']) {
      expect(await json('GET', path)).toMatchObject({ status: '0', info: 'INVALID_USER_KEY' })
    }
  })
})

describe('picture upload', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
  const upload = (bytes: Uint8Array<ArrayBuffer>, name: string, token?: string) => {
    const form = new FormData()
    form.append('file', new Blob([bytes]), name)
    return sb.app.request(APP + GW + '/file/upload', { method: 'POST', body: form, headers: token ? { Authorization: 'Bearer ' + token } : {} })
  }

  it('keeps a picture of a signed-in user and serves it back from the app origin', async () => {
    expect(((await (await upload(PNG, 'a.png')).json()) as Json).code).toBe(401)
    const token = (await signIn(NEW_PHONE)).data.access_token as string
    const r = (await (await upload(PNG, 'a.png', token)).json()) as Json
    expect(r.code).toBe(200)
    const url = new URL(r.data.url as string)
    expect(url.origin).toBe('http://127.0.0.1:9100')
    const served = await sb.app.request(url.href)
    expect(served.headers.get('Content-Type')).toBe('image/png')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG)
  })

  it('refuses what is not a picture, whatever its name says', async () => {
    const token = (await signIn(NEW_PHONE)).data.access_token as string
    const html = new TextEncoder().encode('<script>alert(1)</script>')
    const r = (await (await upload(html, 'x.png', token)).json()) as Json
    expect(r.code).toBe(500)
    expect(sb.state.uploads.size).toBe(0)
  })
})

describe('the built app', () => {
  let dir: string
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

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

describe('one-tap sign-in', () => {
  it('signs in only with a ticket that the cloud function issued, once', async () => {
    const { app } = createSandbox({ dist: 'dist' })
    const post = (path: string, body: unknown) =>
      app.request(DEFAULT_APP + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    const pre = await (await post('/cloud/oneTapPreLogin', {})).json()
    expect(pre).toEqual({ ok: true, maskedNumber: '138****0001' })
    const { authResult } = await (await post('/cloud/oneTapAuthorize', {})).json()
    const wrongApp = await (await post('/cloud/getPhoneNumber', { ...authResult, appid: 'other' })).json()
    expect(wrongApp.code).toBe(500)
    const auth2 = (await (await post('/cloud/oneTapAuthorize', {})).json()).authResult
    const phone = await (await post('/cloud/getPhoneNumber', { ...auth2, appid: 'QXE5C2E7D1' })).json()
    expect(phone.code).toBe(200)
    const forged = await (await post('/citizen-card-gateway/auth/app/loginByOneButton', { phoneNumber: '13900000000' })).json()
    expect(forged.code).not.toBe(200)
    const login = await (await post('/citizen-card-gateway/auth/app/loginByOneButton', { ...phone.data, deviceId: 'D1' })).json()
    expect(login.code).toBe(200)
    expect(login.data.access_token).toBeTruthy()
    const again = await (await post('/citizen-card-gateway/auth/app/loginByOneButton', { ...phone.data, deviceId: 'D1' })).json()
    expect(again.code).not.toBe(200)
  })
})

describe('password roads with the encrypted password', () => {
  const publicKey = forge.pki.publicKeyFromAsn1(
    forge.asn1.fromDer(forge.util.decode64(readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'keys', 'dev-public.b64'), 'utf8').trim())),
  )
  const enc = (text: string) => forge.util.encode64(publicKey.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'))
  const GW = '/citizen-card-gateway'

  it('signs in with the password, changes it with an SMS code, and takes only the new one', async () => {
    const { app } = createSandbox({ dist: 'dist' })
    const post = async (path: string, body: unknown) =>
      (await app.request(DEFAULT_APP + GW + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()
    const phone = '13800000002'
    expect((await post('/auth/app/loginByPassword', { phoneNumber: phone, password: enc('wrong-pass1') })).code).not.toBe(200)
    expect((await post('/auth/app/loginByPassword', { phoneNumber: phone, password: 'Qx@sandbox1' })).code).not.toBe(200)
    const first = await post('/auth/app/loginByPassword', { phoneNumber: phone, password: enc('Qx@sandbox1'), deviceId: 'D' })
    expect(first.code).toBe(200)
    expect(first.data.access_token).toBeTruthy()

    await post('/app/appuser/api/sendVerificationCode', { phoneNumber: phone, codeType: '3' })
    const sms = await (await app.request(`${DEFAULT_APP}/__sandbox/sms?phone=${phone}`)).json()
    expect((await post('/auth/app/changePwd', { phoneNumber: phone, password: enc('New@pass22'), validateCode: sms.code })).code).toBe(200)
    expect((await post('/auth/app/loginByPassword', { phoneNumber: phone, password: enc('Qx@sandbox1') })).code).not.toBe(200)
    expect((await post('/auth/app/loginByPassword', { phoneNumber: phone, password: enc('New@pass22'), deviceId: 'D' })).code).toBe(200)
  })

  it('sets a pay password for the signed-in resident and keeps only its hash', async () => {
    const { app, state } = createSandbox({ dist: 'dist' })
    const post = async (path: string, body: unknown, token?: string) =>
      (
        await app.request(DEFAULT_APP + GW + path, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
          body: JSON.stringify(body),
        })
      ).json()
    const phone = '13800000003'
    const token = (await post('/auth/app/loginByPassword', { phoneNumber: phone, password: enc('Qx@sandbox1'), deviceId: 'D' })).data
      .access_token as string

    expect((await post('/app/payPwd/set', { source: 'update', payPassword: enc('135790') })).code).toBe(401)
    for (const body of [
      { source: 'update', payPassword: '135790' },
      { source: 'update', payPassword: enc('13579') },
      { source: 'update', payPassword: enc('13579a') },
      { source: '', payPassword: enc('135790') },
    ]) {
      expect((await post('/app/payPwd/set', body, token)).code).toBe(500)
    }
    expect(state.userByPhone(phone)?.payPasswordHash).toBeUndefined()

    expect((await post('/app/payPwd/set', { source: 'forget', payPassword: enc('135790') }, token)).code).toBe(200)
    const stored = state.userByPhone(phone)?.payPasswordHash ?? ''
    expect(stored).toMatch(/^[0-9a-f]+:[0-9a-f]+$/)
    expect(stored).not.toContain('135790')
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
    const three = createSandbox({ port: 9100, partnerPort: 9101, thirdPort: 9102, dist: '/nonexistent-dist' })
    expect((await request(three[origin], url)).status).toBe(status)
  })

  describe('on a real connection', () => {
    let server: ServerType
    let port: number
    beforeEach(async () => {
      await new Promise<void>((done) => {
        server = serve({ fetch: (req, env) => sb.app.fetch(req, env), port: 0, hostname: '127.0.0.1' }, () => done())
      })
      port = (server.address() as AddressInfo).port
      sb = createSandbox({ port, dist: '/nonexistent-dist', now: () => clock })
    })
    afterEach(() => new Promise<void>((done) => server.close(() => done())))

    // what a page under another name that resolves to 127.0.0.1 sends: its own name as Host
    const withHost = (host: string | null) =>
      new Promise<number>((done, fail) => {
        const headers: Record<string, string> = host === null ? {} : { Host: host }
        const req = httpRequest({ host: '127.0.0.1', port, path: '/__sandbox/sms?phone=13800000001', headers, setHost: host !== null }, (res) => {
          res.resume()
          done(res.statusCode ?? 0)
        })
        req.on('error', fail)
        req.end()
      })

    it('answers the Host it listens on and refuses any other, the SMS codes included', async () => {
      sb.state.issueCode('13800000001', '2')
      expect(await withHost(`127.0.0.1:${port}`)).toBe(200)
      expect(await withHost(`localhost:${port}`)).toBe(200)
      expect(await withHost(`rebind.attacker.example:${port}`)).toBe(421)
      expect(await withHost('127.0.0.1')).toBe(421)
      // without any Host, Node itself refuses the request
      expect(await withHost(null)).toBe(400)
    })
  })
})

describe('gateway body types', () => {
  const post = (path: string, type: string | undefined, body: string | undefined, method = 'POST') =>
    sb.app.request(APP + GW + path, { method, headers: type === undefined ? {} : { 'Content-Type': type }, body })
  const SEND = '/app/appuser/api/sendVerificationCode'
  const code = JSON.stringify({ phoneNumber: NEW_PHONE, codeType: '2' })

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
    expect(sb.state.lastSms.has(NEW_PHONE)).toBe(status === 200)
  })

  it('refuses a typed body on PUT too, and takes requests without a body', async () => {
    expect((await post('/app/userMenu', 'text/plain', '{}', 'PUT')).status).toBe(415)
    const token = (await signIn(NEW_PHONE)).data.access_token as string
    const empty = await sb.app.request(APP + GW + '/app/appuser/checkToken', { method: 'POST', headers: { Authorization: 'Bearer ' + token } })
    expect(await empty.json()).toMatchObject({ code: 200 })
    expect((await sb.app.request(APP + GW + '/auth/app/logout', { method: 'DELETE' })).status).toBe(200)
  })

  it('takes the upload only as multipart', async () => {
    const token = (await signIn(NEW_PHONE)).data.access_token as string
    const r = await sb.app.request(APP + GW + '/file/upload', {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
      body: '{"file":"x"}',
    })
    expect(r.status).toBe(415)
  })
})

describe('caps', () => {
  it.each([
    ['an upload over the limit', MAX_UPLOAD_BYTES + 1, false],
    ['an upload at the limit', MAX_UPLOAD_BYTES - 200, true],
  ])('%s', async (_case, size, kept) => {
    const token = (await signIn(NEW_PHONE)).data.access_token as string
    const bytes = new Uint8Array(size)
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    const form = new FormData()
    form.append('file', new Blob([bytes]), 'big.png')
    const r = (await (await sb.app.request(APP + GW + '/file/upload', { method: 'POST', body: form, headers: { Authorization: 'Bearer ' + token } })).json()) as Json
    expect(r.code === 200).toBe(kept)
    expect(sb.state.uploads.size).toBe(kept ? 1 : 0)
  })

  it('keeps the newest uploads only', () => {
    for (let i = 0; i < MAX_UPLOADS + 3; i++) sb.state.addUpload(`u${i}`, { bytes: new Uint8Array(1), type: 'image/png' })
    expect(sb.state.uploads.size).toBe(MAX_UPLOADS)
    expect(sb.state.uploads.has('u0')).toBe(false)
    expect(sb.state.uploads.has(`u${MAX_UPLOADS + 2}`)).toBe(true)
  })

  it('refuses an oversized track record and keeps the newest records only', async () => {
    const big = await json('POST', GW + '/app/track', { body: { visitUrl: 'x'.repeat(MAX_TRACK_RECORD_BYTES) } })
    expect(big.code).toBe(413)
    expect(sb.state.track).toHaveLength(0)
    for (let i = 0; i < MAX_TRACK_RECORDS + 5; i++) {
      sb.state.addTrack({ at: '', userId: null, event: { n: i } })
    }
    expect(sb.state.track).toHaveLength(MAX_TRACK_RECORDS)
    expect(sb.state.track[0].event).toEqual({ n: 5 })
    expect((await json('POST', GW + '/app/track', { body: { visitUrl: '/pages/index/index' } })).code).toBe(200)
    expect(sb.state.track).toHaveLength(MAX_TRACK_RECORDS)
    expect(sb.state.track.at(-1)!.event).toEqual({ visitUrl: '/pages/index/index' })
  })
})

describe('keys a request names', () => {
  const setState = (patch: string) =>
    call('POST', '/__sandbox/state', { body: `{"phoneNumber":"${NEW_PHONE}","patch":${patch}}` })

  it.each([
    ['__proto__', '{"__proto__":{"userLv":3}}'],
    ['constructor', '{"constructor":{"prototype":{"polluted":true}}}'],
    ['toString', '{"toString":"x"}'],
    ['hasOwnProperty', '{"hasOwnProperty":1}'],
  ])('the state switch refuses %s and changes nothing', async (_key, patch) => {
    expect((await setState(patch)).status).toBe(400)
    expect(sb.state.userByPhone(NEW_PHONE)).toBeUndefined()
    expect(({} as Json).polluted).toBeUndefined()
    expect(Object.getPrototypeOf(sb.state.users[0])).toBe(Object.prototype)
  })

  it('sets a listed field as an own value', async () => {
    expect((await setState('{"userLv":2,"userName":"王芳"}')).status).toBe(200)
    expect(sb.state.userByPhone(NEW_PHONE)).toMatchObject({ userLv: 2, userName: '王芳' })
  })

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
    expect(answer.rows ?? answer.data).toEqual([])
  })

  it('knows no weather or package under an Object member name', async () => {
    const weather = await json('GET', `/v3/weather/weatherInfo?city=constructor&key=${DEFAULT_AMAP_KEY}`)
    expect(weather).toMatchObject({ status: '1', lives: [] })
    const pkg = await json('POST', '/cloud/update-center', { body: { action: 'getAppNewestPkg', data: { appid: 'constructor' } } })
    expect(pkg).toBeNull()
  })
})

describe('headers of the app origin', () => {
  it.each([
    APP + '/',
    APP + '/ip-echo',
    APP + GW + '/app/topbanner/list',
    APP + '/no-such-file',
    APP + '/__sandbox/track',
    'http://attacker.example:9100/',
  ])('%s carries the framing and content rules', async (url) => {
    const r = await sb.app.request(url)
    const policy = r.headers.get('Content-Security-Policy') ?? ''
    const directives = Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v.join(' ')]))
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
    const r = await sb.app.request(APP + '/__sandbox/csp-report', {
      method: 'POST',
      headers: { 'Content-Type': 'application/csp-report', Origin: 'http://127.0.0.1:8014' },
      body: JSON.stringify(report),
    })
    expect(r.status).toBe(204)
    expect((await json('GET', '/__sandbox/csp-reports')).reports).toEqual([report])
    await call('POST', '/__sandbox/reset')
    expect((await json('GET', '/__sandbox/csp-reports')).reports).toEqual([])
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
    writeFileSync(join(dir, 'assets', 'only.css'), 'body{color:red}')
    writeFileSync(join(dir, 'assets', 'only.css.gz'), gzipSync('body{color:red}'))
    writeFileSync(join(dir, 'assets', 'plain.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    writeFileSync(join(dir, '.vite', 'manifest.json'), '{}')
    built = createSandbox({ port: 9100, partnerPort: 9101, dist: dir })
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  const get = (path: string, acceptEncoding?: string) =>
    built.app.request(APP + path, { headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding } })

  async function bodyOf(r: Response): Promise<string> {
    const bytes = Buffer.from(await r.arrayBuffer())
    const coding = r.headers.get('Content-Encoding')
    return (coding === 'br' ? brotliDecompressSync(bytes) : coding === 'gzip' ? gunzipSync(bytes) : bytes).toString('utf8')
  }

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
    expect(r.headers.get('Vary')).toBe('Accept-Encoding')
    const type = { '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8', '.svg': 'image/svg+xml; charset=utf-8' }
    expect(r.headers.get('Content-Type')).toBe(Object.entries(type).find(([ext]) => path.endsWith(ext))![1])
    expect(await bodyOf(r)).toBe(readFileSync(join(dir, path)).toString('utf8'))
  })

  it('names the partner port’s loan page in index.html, compressed when asked', async () => {
    for (const accept of ['br', 'gzip', undefined]) {
      const r = await get('/', accept)
      expect(r.headers.get('Content-Type')).toBe('text/html; charset=utf-8')
      expect(await bodyOf(r)).toContain('<meta name="loan-auth-url" content="http://127.0.0.1:9101/h5-loan/appauth" />\n  </head>')
    }
  })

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
    expect(await r.text()).not.toContain('{}')
  })
})

describe('citizen card', () => {
  const CARD = GW + '/app/socialSecurityCard'
  const publicKey = forge.pki.publicKeyFromAsn1(
    forge.asn1.fromDer(forge.util.decode64(readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'keys', 'dev-public.b64'), 'utf8').trim())),
  )
  const enc = (text: string) => forge.util.encode64(publicKey.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'))
  const tokenOf = async (phone: string) => (await signIn(phone)).data.access_token as string
  const post = (path: string, token: string, body?: unknown) => json('POST', CARD + path, { token, body })
  const myInfo = async (token: string) => (await json('GET', GW + '/app/myInfo/getMyInfo', { token })).data as Json

  it('a level-2 resident finds the card, sets the pay password while binding, and is level 3 afterwards', async () => {
    const token = await tokenOf('13800000002')
    const query = await post('/queryNew', token)
    expect(query).toMatchObject({ code: 200, data: { setFlag: false, isFirstCard: true, tips: expect.stringContaining('扫码付款') } })
    expect(query.data.socialSecurityCardInfo).toEqual({
      realName: '张晓雨',
      userCardNo: '410102199007151238',
      medicalCardNo: 'A33012345',
      bankName: '中国工商银行',
      bankCardNo: '6222021202004567898',
      bankCode: '102',
    })

    // no pay password yet: the one-step binding is refused, nothing changes
    expect(await post('/bindNew', token, { setFlag: true })).toMatchObject({ code: 500, msg: '请先设置支付密码' })
    for (const payPassword of [enc('12345'), enc('12345a'), '135790', 'bm90IG91cnM=']) {
      expect((await post('/bindNew', token, { setFlag: false, payPassword })).code).toBe(500)
    }
    expect((await myInfo(token)).userLv).toBe(2)

    expect(await post('/bindNew', token, { setFlag: false, payPassword: enc('135790') })).toMatchObject({ code: 200 })
    expect((await myInfo(token)).userLv).toBe(3)
    const user = sb.state.userByPhone('13800000002')!
    expect(checkPassword('135790', user.payPasswordHash)).toBe(true)

    // a second binding is refused the way the operator's backend does it
    expect(await post('/bindNew', token, { setFlag: true })).toMatchObject({ code: 500, msg: '您已绑定社保卡(市民卡)，无需重复绑定' })
    expect((await post('/queryNew', token)).data).toMatchObject({ setFlag: true, isFirstCard: false, tips: '' })
  })

  it('a resident with a pay password binds with {setFlag: true}', async () => {
    const token = await tokenOf('13800000005')
    // this resident's sign-ins owe the new-device check first
    expect((await json('POST', GW + '/app/realname/checkForLogin', { token, body: { scenePhoto: JPEG, deviceId: 'dev-1' } })).code).toBe(200)
    sb.state.userByPhone('13800000005')!.payPasswordHash = hashPassword('246801')
    expect((await post('/queryNew', token)).data.setFlag).toBe(true)
    expect((await post('/bindNew', token, { setFlag: false, payPassword: enc('135790') })).code).toBe(500)
    expect((await post('/bindNew', token, { setFlag: true })).code).toBe(200)
    expect((await myInfo(token)).userLv).toBe(3)
  })

  it.each([
    ['/queryNew', undefined],
    ['/bindNew', { setFlag: true }],
    ['/query', undefined],
    ['/bind', undefined],
  ])('%s refuses a resident below level 2 with a message', async (path, body) => {
    const token = await tokenOf('13800000001')
    expect(await post(path, token, body)).toEqual({ code: 500, msg: '请先完成实名认证' })
    expect((await myInfo(token)).userLv).toBe(1)
  })

  it('needs a signed-in resident', async () => {
    for (const path of ['/queryNew', '/bindNew', '/query', '/bind']) expect((await post(path, 'nobody')).code).toBe(401)
  })

  it('the older pair: the card itself as data, a binding without fields, and no second one', async () => {
    const token = await tokenOf('13800000002')
    expect((await post('/query', token)).data).toMatchObject({ realName: '张晓雨', bankCardNo: '6222021202004567898' })
    expect((await post('/bind', token)).code).toBe(200)
    expect((await myInfo(token)).userLv).toBe(3)
    expect((await post('/bind', token)).msg).toBe('您已绑定社保卡(市民卡)，无需重复绑定')
  })

  it('a bound card whose bank account changed binds once more and clears the reminder', async () => {
    const token = await tokenOf('13800000004')
    sb.state.userByPhone('13800000004')!.payPasswordHash = hashPassword('246801')
    expect((await myInfo(token)).rebindFlag).toBe(1)
    expect((await post('/bindNew', token, { setFlag: true })).code).toBe(200)
    expect(await myInfo(token)).toMatchObject({ userLv: 3, rebindFlag: 0 })
    expect((await post('/bindNew', token, { setFlag: true })).code).toBe(500)
  })

  it('an account that reached level 2 on its own finds a well-formed card, the same each time', async () => {
    const token = await tokenOf(NEW_PHONE)
    sb.state.userByPhone(NEW_PHONE)!.userLv = 2
    const card = (await post('/queryNew', token)).data.socialSecurityCardInfo as Json
    expect((await post('/query', token)).data).toEqual(card)
    expect(card.realName).toBeTruthy()
    const id = card.userCardNo as string
    expect(id).toMatch(/^\d{17}[\dX]$/)
    expect(id[17]).toBe(idCheckDigit(id.slice(0, 17)))
    const bank = card.bankCardNo as string
    expect(bank).toMatch(/^\d{16,19}$/)
    expect(bank.at(-1)).toBe(luhnDigit(bank.slice(0, -1)))
  })

  it('a resident verified in the app finds a card in the name and ID number just registered', async () => {
    const token = await tokenOf('13800000001')
    Object.assign(sb.state.userByPhone('13800000001')!, { userLv: 2, userName: '周雨桐', userCardNo: '410103199508172033' })
    const card = (await post('/queryNew', token)).data.socialSecurityCardInfo as Json
    expect(card).toMatchObject({ realName: '周雨桐', userCardNo: '410103199508172033' })
  })

  it('the check digits agree with known numbers', () => {
    expect(idCheckDigit('11010519491231002')).toBe('X')
    expect(luhnDigit('7992739871')).toBe('3')
  })
})

describe('face checks and real-name verification', () => {
  // a PNG's first bytes, as the capture sends them
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]).toString('base64')
  const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x80\x00\x00\xff\xff\xff').toString('base64')
  // believable numbers: a real birth date and the right check digit
  const NEW_ID = '410102199512081234'
  const HELD_ID = '410102199007151238' // 13800000002, 张晓雨

  const post = (path: string, token: string, body: unknown) => json('POST', GW + path, { token, body })
  const tokenOf = async (phone: string, deviceId = 'dev-1') => (await signIn(phone, deviceId)).data.access_token as string
  const levelOf = async (token: string) => (await json('GET', GW + '/app/myInfo/getMyInfo', { token })).data?.userLv

  it('the new-device check takes a real picture and makes the device known', async () => {
    const phone = '13800000005'
    const login = await signIn(phone, 'phone-b')
    expect(login.data.faceFlag).toBe(true)
    const token = login.data.access_token
    for (const scenePhoto of ['', 'not base64 at all!', GIF, 42]) {
      expect(await post('/app/realname/checkForLogin', token, { scenePhoto, deviceId: 'phone-b' })).toMatchObject({ code: 500 })
    }
    expect((await signIn(phone, 'phone-b')).data.faceFlag).toBe(true)
    const ok = await post('/app/realname/checkForLogin', token, { scenePhoto: 'data:image/png;base64,' + PNG, deviceId: 'phone-b' })
    expect(ok).toMatchObject({ code: 200, data: { enabledSignUp: '0', signUpId: '' } })
    expect((await signIn(phone, 'phone-b')).data.faceFlag).toBe(false)
    expect(await post('/app/realname/checkForLogin', '', { scenePhoto: JPEG, deviceId: 'x' })).toMatchObject({ code: 401 })
  })

  it('the per-service check needs a verified identity; the switch fails the next face answer only', async () => {
    const levelOne = await tokenOf('13800000001')
    expect(await post('/app/realname/check', levelOne, { scenePhoto: JPEG })).toMatchObject({ code: 500, msg: '请先完成实名认证' })

    const token = await tokenOf('13800000002')
    expect(await post('/app/realname/check', token, { scenePhoto: JPEG })).toMatchObject({ code: 200 })
    expect((await call('POST', '/__sandbox/face', { body: { fail: '' } })).status).toBe(400)
    expect(await json('POST', '/__sandbox/face', { body: { fail: '人脸比对未通过，请重试' } })).toEqual({ fail: '人脸比对未通过，请重试' })
    expect(await post('/app/realname/check', token, { scenePhoto: JPEG })).toEqual({ code: 500, msg: '人脸比对未通过，请重试' })
    expect(await post('/app/realname/check', token, { scenePhoto: JPEG })).toMatchObject({ code: 200 })

    // cleared again, and by a reset
    await json('POST', '/__sandbox/face', { body: { fail: '一次' } })
    await json('POST', '/__sandbox/face', { body: { fail: null } })
    expect(await post('/app/realname/check', token, { scenePhoto: JPEG })).toMatchObject({ code: 200 })
    await json('POST', '/__sandbox/face', { body: { fail: '一次' } })
    await json('POST', '/__sandbox/reset')
    expect(sb.state.faceFailure).toBeNull()
  })

  it('lifts a level-1 resident to level 2, which the user record then shows', async () => {
    const token = await tokenOf('13800000001')
    const who = { userName: '陈一鸣', userCardNo: NEW_ID, scenePhoto: JPEG }
    expect(await post('/app/realname/checkAuthentication', token, who)).toMatchObject({ code: 200, data: { showFlag: false } })
    expect(await levelOf(token)).toBe(1)
    expect(await post('/app/realname/register', token, { ...who, deviceId: 'dev-1' })).toMatchObject({ code: 200 })
    const me = await json('GET', GW + '/app/myInfo/getMyInfo', { token })
    expect(me.data).toMatchObject({ userLv: 2, userName: '陈一鸣' })
    // a second, different identity is refused
    const other = { userName: '陈一鸣', userCardNo: '410102199601010024', scenePhoto: JPEG }
    expect(await post('/app/realname/checkAuthentication', token, other)).toMatchObject({ code: 500, msg: '该账号已完成实名认证' })
  })

  it.each([
    ['a name of one character', { userName: '陈', userCardNo: NEW_ID }, '姓名格式不正确'],
    ['a name with Latin letters', { userName: 'Chen一鸣', userCardNo: NEW_ID }, '姓名格式不正确'],
    ['a wrong check digit', { userName: '陈一鸣', userCardNo: '410102199512081235' }, '身份证号码校验失败，请核对后重试'],
    ['month 13', { userName: '陈一鸣', userCardNo: '410102199513081234' }, '身份证号码校验失败，请核对后重试'],
    ['February 30th', { userName: '陈一鸣', userCardNo: '410102199502301234' }, '身份证号码校验失败，请核对后重试'],
    ['a birth date in the future', { userName: '陈一鸣', userCardNo: '410102202601010015' }, '身份证号码校验失败，请核对后重试'],
    ['17 characters', { userName: '陈一鸣', userCardNo: '41010219951208123' }, '身份证号码校验失败，请核对后重试'],
    ['another holder\'s number under another name', { userName: '陈一鸣', userCardNo: HELD_ID }, '姓名与身份证号不匹配'],
  ])('refuses %s, on the pre-check and the registration', async (_n, who, msg) => {
    const token = await tokenOf('13800000001')
    for (const path of ['/app/realname/checkAuthentication', '/app/realname/register']) {
      expect(await post(path, token, { ...who, scenePhoto: JPEG, deviceId: 'dev-1' })).toEqual({ code: 500, msg })
    }
    expect(await levelOf(token)).toBe(1)
  })

  it('an ID number ending in "x" is kept as "X": the same identity either way', async () => {
    const token = await tokenOf('13800000001')
    const who = { userName: '陈一鸣', userCardNo: '41010219920606118x', scenePhoto: JPEG, deviceId: 'dev-1' }
    expect(await post('/app/realname/checkAuthentication', token, who)).toMatchObject({ code: 200 })
    expect(await post('/app/realname/register', token, who)).toMatchObject({ code: 200 })
    expect(sb.state.userByPhone('13800000001')?.userCardNo).toBe('41010219920606118X')
    const other = await tokenOf(NEW_PHONE)
    const check = await post('/app/realname/checkAuthentication', other, { ...who, userCardNo: '41010219920606118X' })
    expect(check.data).toEqual({ showFlag: true, phoneNumber: '138****0001' })
  })

  it('an identity held by another number: the pre-check names it masked, the registration moves it', async () => {
    const holder = await tokenOf('13800000002')
    const token = await tokenOf('13800000001')
    const who = { userName: '张晓雨', userCardNo: HELD_ID, scenePhoto: JPEG }
    expect(await post('/app/realname/checkAuthentication', token, who)).toEqual({
      code: 200,
      msg: '操作成功',
      data: { showFlag: true, phoneNumber: '138****0002' },
    })
    expect(await post('/app/realname/register', token, { ...who, deviceId: 'dev-1' })).toMatchObject({ code: 200 })
    expect(await levelOf(token)).toBe(2)
    // the old account lost the identity and its sessions
    expect(await json('GET', GW + '/app/myInfo/getMyInfo', { token: holder })).toMatchObject({ code: 401 })
    expect(sb.state.userByPhone('13800000002')).toMatchObject({ userLv: 1, userCardNo: '', userName: '' })
  })
})

describe('citizen card display and unbinding', () => {
  const CARD = GW + '/app/socialSecurityCard'
  const tokenOf = async (phone: string) => (await signIn(phone)).data.access_token as string
  const post = (path: string, token: string) => json('POST', CARD + path, { token })
  const level = async (token: string) => (await json('GET', GW + '/app/myInfo/getMyInfo', { token })).data.userLv as number

  it.each([
    ['/showNew', '/unbindNew', (r: Json) => r.data.socialSecurityCardInfo],
    ['/authentication', '/unbind', (r: Json) => r.data],
  ])('%s shows the bound card; %s leaves the resident real-name verified, and shows no card after', async (show, unbind, cardOf) => {
    const token = await tokenOf('13800000003')
    expect((await json('POST', GW + '/app/realname/check', { token, body: { scenePhoto: JPEG } })).code).toBe(200)
    const shown = await post(show, token)
    expect(shown.code).toBe(200)
    expect(cardOf(shown)).toMatchObject({ realName: '李明远', bankCardNo: '6217001210003456785', bankCode: '105' })
    expect(await post(unbind, token)).toMatchObject({ code: 200, msg: '解绑成功' })
    expect(await level(token)).toBe(2)
    expect(await post(show, token)).toMatchObject({ code: 500, msg: '您尚未绑定社保卡(市民卡)' })
    expect(await post(unbind, token)).toMatchObject({ code: 500 })
  })

  it('a card whose bank account changed must be bound again: updateFlag, and no card for the older query', async () => {
    const token = await tokenOf('13800000004')
    expect(await post('/showNew', token)).toEqual({ code: 200, msg: '操作成功', data: { updateFlag: true } })
    expect((await post('/authentication', token)).data).toBeUndefined()
  })
})

describe('home menus', () => {
  const token = async (phone: string) => ((await signIn(phone)).data as Json).access_token as string
  const rowsOf = async (t?: string) =>
    ((await json('GET', GW + '/app/menu/getUserMenu', t ? { token: t } : {})).rows as Json[]).map((m) => m.menuId)
  const save = (t: string, userMenuList: unknown) => json('POST', GW + '/app/userMenu', { token: t, body: { userMenuList } })

  it('serves the whole catalogue by category, and a saved list is read back in its order for that resident only', async () => {
    const groups = (await json('GET', GW + '/app/menu/getMenuByType')).data as Json[]
    expect(groups.length).toBeGreaterThan(7)
    expect(groups.every((g) => typeof g.name === 'string' && Array.isArray(g.menuList) && g.menuList.length > 0)).toBe(true)

    const first = await token('13800000001')
    const defaults = await rowsOf()
    // whole records come back from the editor, the menuId as text too
    expect(await save(first, [{ menuId: 801, menuName: '户籍办理', icon: '/x.png', id: 801 }, { menuId: '104' }, { menuId: 801 }])).toMatchObject({ code: 200 })
    expect(await rowsOf(first)).toEqual([801, 104])
    expect(await rowsOf(await token('13800000002'))).toEqual(defaults)

    expect(await save(first, [])).toMatchObject({ code: 200 })
    expect(await rowsOf(first)).toEqual([])
    // an unknown service is refused and the list stays
    expect(await save(first, [{ menuId: 99999 }])).toMatchObject({ code: 500 })
    expect(await rowsOf(first)).toEqual([])
  })
})
