// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from './server'
import { TRAVEL_COUNT, TRAVEL_SCENE } from './travel-messages'

const GW = '/citizen-card-gateway'
const APP = 'http://127.0.0.1:9110'
const PHONE = '13800000003'

type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

let sb: Sandbox

beforeEach(() => {
  sb = createSandbox({ port: 9110, partnerPort: 9111, dist: '/nonexistent-dist', now: () => new Date('2024-06-01T10:00:00').getTime() })
})

async function json(method: string, path: string, opts: { body?: unknown; token?: string } = {}): Promise<Json> {
  const headers: Record<string, string> = {}
  if (opts.body !== undefined) headers['Content-Type'] = 'application/json;charset=utf-8'
  if (opts.token) headers.Authorization = 'Bearer ' + opts.token
  const res = await sb.app.request(APP + path, { method, headers, body: opts.body === undefined ? undefined : JSON.stringify(opts.body) })
  return (await res.json()) as Json
}

async function signIn(): Promise<string> {
  await json('POST', GW + '/app/appuser/api/sendVerificationCode', { body: { phoneNumber: PHONE, codeType: '2' } })
  const { code } = await json('GET', '/__sandbox/sms?phone=' + PHONE)
  const login = await json('POST', GW + '/auth/app/loginByCode', {
    body: { push_clientid: '', phoneNumber: PHONE, validateCode: code, deviceId: 'dev-1', osName: 'android', loginIp: '127.0.0.1' },
  })
  return login.data.access_token as string
}

const scenePage = (token: string, pageNum: number) =>
  json('POST', `${GW}/app/message/getOldMessages?pageNum=${pageNum}`, { token, body: { msgScene: TRAVEL_SCENE, pageNum, msgType: 0 } })

describe('messages', () => {
  it('the long scene pages ten at a time and its tab card counts the unread', async () => {
    const token = await signIn()
    const pages = await Promise.all([1, 2, 3].map((n) => scenePage(token, n)))
    expect(pages.map((p) => p.rows.length)).toEqual([10, 10, TRAVEL_COUNT - 20])
    expect(pages.every((p) => p.total === TRAVEL_COUNT)).toBe(true)

    const tab = await json('GET', GW + '/app/message/newAllMessage', { token })
    const scenes = tab.rows.map((r: Json) => r.msgScene)
    expect(new Set(scenes).size).toBe(scenes.length)
    expect(scenes.length).toBeGreaterThan(3)
    const travel = tab.rows.find((r: Json) => r.msgScene === TRAVEL_SCENE)
    expect(travel.unReadCount).toBe(18)
  })

  it('marking read by a number or a text id sticks for that resident', async () => {
    const token = await signIn()
    const first = (await scenePage(token, 1)).rows as Json[]
    const byText = first.find((r) => r.uamsgId)!
    for (const msgId of [first[0].msgId, String(first[0].msgId), byText.uamsgId]) {
      expect((await json('POST', GW + '/app/message/readMessage', { token, body: { msgId, msgObject: 0 } })).code).toBe(200)
    }
    const again = (await scenePage(token, 1)).rows as Json[]
    expect(again[0].readFlag).toBe(1)
    expect(again.find((r) => r.uamsgId === byText.uamsgId)!.readFlag).toBe(1)
    expect((await json('POST', GW + '/app/message/readMessage', { token, body: { msgId: 'nope', msgObject: 0 } })).code).toBe(500)
  })
})
