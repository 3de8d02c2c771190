/*
 * Runs the weather and address lookups against a faked platform and checks both the request that
 * leaves and the value that comes back. Each test sets the fake's respond function first, then
 * calls the client and reads the recorded request. The closing table holds the failure rule:
 * whatever goes wrong, the promise rejects with null.
 */
import { describe, expect, it } from 'vitest'
import { json } from '@/platform/testing'
import { useTesting } from '@/platform/testing/setup'
import { aMapHost, aMapKey } from '@/config/env'
import { regeo, weather } from './amap'

/**
 * Splits an address into its decoded parameters and the rest, so the order of the parameters does
 * not matter. Despite its name, origin also includes the path.
 */
function query(url: string) {
  const u = new URL(url)
  return { origin: u.origin + u.pathname, params: Object.fromEntries(u.searchParams) }
}

describe('map service client', () => {
  it('asks the weather of an area code with the key and "base"', async () => {
    const t = useTesting()
    // The second entry is there to show that only the first one is returned.
    t.respond = () => json({ status: '1', lives: [{ city: '泰斯瓦市', weather: '晴', temperature: '21' }, { city: 'x' }] })
    await expect(weather('990100')).resolves.toEqual({ city: '泰斯瓦市', weather: '晴', temperature: '21' })
    const req = t.requests[0]
    expect(req.method).toBe('GET')
    expect(req.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' })
    expect(query(req.url)).toEqual({
      origin: new URL(aMapHost + '/v3/weather/weatherInfo').href,
      params: { city: '990100', key: aMapKey, extensions: 'base' },
    })
  })

  it('asks the address of "longitude,latitude" without a space', async () => {
    const t = useTesting()
    const regeocode = { addressComponent: { adcode: '990102', city: '泰斯瓦市' } }
    // The status is the number 1 here and the string '1' in the weather test; both count as
    // success.
    t.respond = () => json({ status: 1, regeocode })
    await expect(regeo({ longitude: 100.25, latitude: 30.5 })).resolves.toEqual(regeocode)
    const { origin, params } = query(t.requests[0].url)
    expect(origin).toBe(new URL(aMapHost + '/v3/geocode/regeo').href)
    expect(params).toEqual({ location: '100.25,30.5', key: aMapKey, extensions: 'base' })
  })

  it('keeps outside text inside its query value', async () => {
    const t = useTesting()
    t.respond = () => json({ status: '0' })
    // Status '0' makes the call reject, which is swallowed because only the address matters here.
    await weather('990100&key=other#x').catch(() => {})
    // Pasted in raw, '&key=other' would add a second key and '#x' would cut off everything after
    // it.
    expect(query(t.requests[0].url).params).toEqual({ city: '990100&key=other#x', key: aMapKey, extensions: 'base' })
  })

  it.each([
    ['weather: empty lives', () => weather('990100'), json({ status: '1', lives: [] })],
    ['weather: status "0" (invalid key)', () => weather('990100'), json({ status: '0', info: 'INVALID_USER_KEY' })],
    ['weather: no lives', () => weather('990100'), json({ status: '1' })],
    ['weather: HTTP 500', () => weather('990100'), json({ status: '1', lives: [{ city: 'x' }] }, 500)],
    ['weather: broken body', () => weather('990100'), { statusCode: 200, headers: {}, data: '<html>' }],
    ['regeo: status "0"', () => regeo({ longitude: 1, latitude: 2 }), json({ status: '0', regeocode: {} })],
    ['regeo: no regeocode', () => regeo({ longitude: 1, latitude: 2 }), json({ status: '1' })],
    ['regeo: a status that only a loose comparison reads as 1', () => regeo({ longitude: 1, latitude: 2 }), json({ status: [[1]], regeocode: {} })],
    ['regeo: no connection', () => regeo({ longitude: 1, latitude: 2 }), { errMsg: 'request:fail Failed to connect' }],
  ])('%s rejects with null', async (_name, call, answer) => {
    useTesting().respond = () => answer
    await expect(call()).rejects.toBeNull()
  })
})
