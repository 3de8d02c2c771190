/*
 * Pins the version check request and the two rules for update answers. The call tests install a
 * testing platform of their own, because the versions sent come from its system information, and
 * set its cloud handler to record the request or throw. The rule tests are plain tables and touch
 * no platform.
 */
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createTestingPlatform } from '@/platform/testing'
import { UPDATE_FUNCTION, callCheckVersion, isAllowedDownload, isPlainVersion } from './call-check-version'

describe('version check call', () => {
  it('sends the app and resource versions of the running app and answers the whole reply', async () => {
    const t = createTestingPlatform({ appVersion: '1.1.4', appPkgVersion: '1.1.5' })
    installPlatform(t.platform)
    const seen: unknown[] = []
    // The handler gives back only the inner record; the caller receives it under `result`.
    t.cloud = (name, data) => (seen.push([name, data]), { code: 0, message: '已是最新' })
    await expect(callCheckVersion('QXE5C2E7D1')).resolves.toEqual({ result: { code: 0, message: '已是最新' } })
    expect(seen).toEqual([[UPDATE_FUNCTION, { action: 'checkVersion', appid: 'QXE5C2E7D1', appVersion: '1.1.4', pkgVersion: '1.1.5' }]])
  })

  it('rejects with the error when the call fails', async () => {
    const t = createTestingPlatform()
    installPlatform(t.platform)
    const err = { errMsg: 'request:fail timeout' }
    t.cloud = () => {
      throw err
    }
    // toBe asks for the very same object, so the error must come through unwrapped.
    await expect(callCheckVersion('QXE5C2E7D1')).rejects.toBe(err)
  })
})

describe('update-centre answer rules', () => {
  it.each([
    ['1.1.5', true],
    ['v2_0-rc.1', true],
    [2, true],
    ['../1.0', false],
    ['1.0/../../x', false],
    ['1.0\\x', false],
    ['1.0 beta', false],
    ['', false],
    [undefined, false],
    [null, false],
    [{}, false],
  ])('version %j may name a file: %s', (v, ok) => {
    // The number 2 passes because it is tested as the text "2"; "../1.0" fails on its slash, as
    // dots are allowed.
    expect(isPlainVersion(v)).toBe(ok)
  })

  it.each([
    ['https://dl.example.test/a.pkg', true],
    ['HTTPS://dl.example.test/a.pkg', true],
    ['http://127.0.0.1:8013/pkg/a.pkg', true],
    ['http://127.8.9.10/a.pkg', true],
    ['http://localhost:5173/a.pkg', true],
    ['http://dl.example.test/a.pkg', false],
    ['http://127.0.0.1.example.test/a.pkg', false],
    ['http://localhost.example.test/a.pkg', false],
    ['ftp://dl.example.test/a.pkg', false],
    ['cloud://env-id/a.pkg', false],
    ['/static/a.pkg', false],
    ['', false],
    [undefined, false],
  ])('%j may be downloaded: %s', (url, ok) => {
    // Parsing lower-cases the scheme, so "HTTPS:" passes. The loopback test covers the whole host
    // name, so 127.0.0.1.example.test is refused, and "/static/a.pkg" does not parse without a
    // base.
    expect(isAllowedDownload(url)).toBe(ok)
  })
})
