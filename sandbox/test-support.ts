// What the sandbox's tests share: a client of the gateway for a sandbox the test makes, the
// password encryption the app does, and a face picture as the capture sends it.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import forge from 'node-forge'
import type { AddressInfo } from 'node:net'
import { serve, type ServerType } from '@hono/node-server'
import { afterEach, beforeEach } from 'vitest'
import { createSandbox, type Sandbox, type SandboxOptions } from './server'

export const GW = '/citizen-card-gateway'
/** the sandbox's clock at the start of each test: the fixtures' coupons, messages and ID numbers follow it */
export const TEST_NOW = new Date('2024-06-01T10:00:00').getTime()

export type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

// a JPEG's first bytes, as the face capture sends them
export const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1]).toString('base64')

const publicKey = forge.pki.publicKeyFromAsn1(
  forge.asn1.fromDer(forge.util.decode64(readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'keys', 'dev-public.b64'), 'utf8').trim())),
)

/** a password encrypted as the app sends it, under the sandbox's development key */
export const enc = (text: string) => forge.util.encode64(publicKey.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'))

export interface RequestOptions {
  body?: unknown
  token?: string
}

/** requests to the sandbox `current()` gives at the time, on the app origin `app` */
export function gatewayClient(current: () => Sandbox, app = 'http://127.0.0.1:9100') {
  async function call(method: string, path: string, opts: RequestOptions = {}): Promise<Response> {
    const headers: Record<string, string> = {}
    if (opts.body !== undefined) headers['Content-Type'] = 'application/json;charset=utf-8'
    if (opts.token) headers.Authorization = 'Bearer ' + opts.token
    return current().app.request(app + path, {
      method,
      headers,
      body: opts.body === undefined ? undefined : typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body),
    })
  }

  async function json(method: string, path: string, opts: RequestOptions = {}): Promise<Json> {
    return (await (await call(method, path, opts)).json()) as Json
  }

  const sendCode = (phoneNumber: string, codeType = '2') =>
    json('POST', GW + '/app/appuser/api/sendVerificationCode', { body: { phoneNumber, codeType } })

  async function smsCode(phone: string): Promise<string> {
    return (await json('GET', '/__sandbox/sms?phone=' + phone)).code as string
  }

  const loginByCode = (phoneNumber: string, validateCode: string, deviceId = 'dev-1') =>
    json('POST', GW + '/auth/app/loginByCode', {
      body: { push_clientid: '', phoneNumber, validateCode, deviceId, osName: 'android', loginIp: '127.0.0.1' },
    })

  /** the sign-in answer of an SMS-code sign-in */
  async function signIn(phone: string, deviceId = 'dev-1'): Promise<Json> {
    await sendCode(phone)
    return loginByCode(phone, await smsCode(phone), deviceId)
  }

  /** the token of an SMS-code sign-in */
  const tokenOf = async (phone: string, deviceId = 'dev-1') => (await signIn(phone, deviceId)).data.access_token as string

  return { call, json, sendCode, smsCode, loginByCode, signIn, tokenOf }
}

/**
 * A fresh sandbox for each test of the file, with its clock at TEST_NOW (a test moves `clock`),
 * and a client of it. `sb` may be replaced, e.g. by one that knows the port it is served on.
 */
export function testSandbox(opts: SandboxOptions = {}) {
  const t = { sb: undefined as unknown as Sandbox, clock: TEST_NOW }
  beforeEach(() => {
    t.clock = TEST_NOW
    t.sb = createSandbox({ port: 9100, partnerPort: 9101, dist: '/nonexistent-dist', now: () => t.clock, ...opts })
  })
  return Object.assign(t, gatewayClient(() => t.sb, `http://127.0.0.1:${opts.port ?? 9100}`))
}

/**
 * For each test of the block: the test's sandbox served on a free loopback port, made anew so
 * that it answers to that port (it answers to its own port only). `port()` names it.
 */
export function servedOnLoopback(t: { sb: Sandbox; clock: number }): { port: () => number } {
  let server: ServerType
  let port = 0
  beforeEach(async () => {
    await new Promise<void>((done) => {
      server = serve({ fetch: (req, env) => t.sb.app.fetch(req, env), port: 0, hostname: '127.0.0.1' }, () => done())
    })
    port = (server.address() as AddressInfo).port
    t.sb = createSandbox({ port, dist: '/nonexistent-dist', now: () => t.clock })
  })
  afterEach(() => new Promise<void>((done) => server.close(() => done())))
  return { port: () => port }
}
