/*
 * Checks the extra fields a sign-in request carries: device texts, area parts and the phone's
 * public IP. The first two are plain conversions, compared with whole expected objects. The IP
 * lookup runs against a fake responder and has to settle with an address or undefined in every
 * case, since the sign-in waits for it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useTesting } from '@/platform/testing/setup'
import { baseSystemInfo, json } from '@/platform/testing'
import type { RawResponse, RequestFailure } from '@/platform'
import type { Address } from '@/store'
import { IP_LOOKUP_MS, areaFields, deviceFields, lookupLoginIp } from './login-fields'

afterEach(() => {
  // Only the timeout case fakes the clock; restoring it here works even when that case fails
  // halfway.
  vi.useRealTimers()
})

describe('deviceFields', () => {
  it('takes the six texts from the system information, empty texts for what it lacks', () => {
    expect(deviceFields(baseSystemInfo)).toEqual({
      osVersion: '13',
      osName: 'android',
      deviceModel: 'T1',
      deviceBrand: 'testbrand',
      deviceType: 'phone',
      deviceId: 'TEST-DEVICE-0001',
    })
    // Missing device texts stay in the result as empty strings, unlike missing area parts, which
    // are dropped.
    expect(deviceFields({ osName: 'ios' })).toEqual({
      osVersion: '', osName: 'ios', deviceModel: '', deviceBrand: '', deviceType: '', deviceId: '',
    })
  })
})

describe('areaFields', () => {
  // Country, latitude and longitude are filled in too, yet must not appear in the expected fields.
  const full: Address = {
    location: '120.1,30.2',
    latitude: 30.2,
    longitude: 120.1,
    addressComponent: {
      country: '中国',
      province: '浙江省',
      city: '杭州市',
      citycode: '0571',
      district: '西湖区',
      adcode: '330106',
      township: [],
      towncode: '',
    },
  }

  it.each<[string, Address | null | undefined, Record<string, unknown>]>([
    [
      'known parts and the location; an empty list and an empty text are left out',
      full,
      { province: '浙江省', city: '杭州市', citycode: '0571', district: '西湖区', adcode: '330106', location: '120.1,30.2' },
    ],
    ['the store has no position yet', {}, {}],
    ['no address at all', undefined, {}],
    ['a position without its parts', { location: '120.1,30.2' }, { location: '120.1,30.2' }],
    ['parts without a location', { addressComponent: { city: '杭州市', district: [] } }, { city: '杭州市' }],
  ])('%s', (_name, address, expected) => {
    expect(areaFields(address)).toEqual(expected)
  })
})

describe('lookupLoginIp', () => {
  it('asks the echo service for JSON through the plain primitive and answers its ip', async () => {
    const t = useTesting()
    t.respond = () => json({ ip: '203.0.113.7' })
    await expect(lookupLoginIp()).resolves.toBe('203.0.113.7')
    expect(t.requests).toHaveLength(1)
    expect(t.requests[0].method).toBe('GET')
    expect(t.requests[0].url).toMatch(/\/ip-echo\?format=json$/)
    expect(t.requests[0].headers?.Authorization).toBeUndefined()
  })

  // The 502 row carries a good ip in its body, so the status has to be checked and not just the
  // content.
  it.each<[string, RawResponse | RequestFailure]>([
    ['no connection', { errMsg: 'request:fail Failed to connect' }],
    ['an HTTP error', json({ ip: '203.0.113.7' }, 502)],
    ['a body that is not JSON', { statusCode: 200, headers: {}, data: '<html>' }],
    ['an answer without ip', json({ addr: '203.0.113.7' })],
  ])('%s: undefined', async (_name, answer) => {
    useTesting().respond = () => answer
    // It must resolve, not reject: getPhoneNumber would treat a rejection as a failed sign-in.
    await expect(lookupLoginIp()).resolves.toBeUndefined()
  })

  it('gives up after 3000 ms; a late answer changes nothing', async () => {
    vi.useFakeTimers()
    let answer!: (r: RawResponse) => void
    useTesting().respond = () => new Promise<RawResponse>((r) => (answer = r))
    // Null means not settled yet, which keeps it apart from undefined, the answer on giving up.
    let result: string | undefined | null = null
    void lookupLoginIp().then((ip) => (result = ip))

    // Still waiting at 2999 ms, given up at 3000.
    await vi.advanceTimersByTimeAsync(IP_LOOKUP_MS - 1)
    expect(result).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toBeUndefined()

    answer(json({ ip: '203.0.113.7' }))
    // Advancing by 0 lets the late answer's promise callbacks run before the last look at the
    // result.
    await vi.advanceTimersByTimeAsync(0)
    expect(result).toBeUndefined()
  })
})
