/*
 * Pins getNewPkg from the request through the version check, the look for a local copy and the
 * download to the version recorded in the store. Each test supplies the cloud answer and, where
 * needed, a registered download or a file already present. The result false covers both a package
 * already there and a failure, so the tests also read the recorded version to tell the two apart.
 */
import { describe, expect, it } from 'vitest'
import { useTesting } from '@/platform/testing/setup'
import { useStore } from '@/store'
import { UPDATE_FUNCTION } from './call-check-version'
import { getNewPkg } from './get-new-pkg'

const APPID = 'QXE9D4A1B6'
/**
 * Gives undefined both for an appid without a mode and for a mode without a recorded version.
 */
const versionOf = (appid: string) => useStore().modeList.find((m) => m.appid === appid)?.version

describe('newest package download', () => {
  it('asks the newest package, downloads it as appid-version into "pkg" and records the version', async () => {
    const t = useTesting()
    const seen: unknown[] = []
    t.cloud = (name, data) => (seen.push([name, data]), { version: '1.0.3', url: 'https://dl.example.test/big.pkg' })
    t.downloads.set('https://dl.example.test/big.pkg', '_doc/pkg/QXE9D4A1B6-1.0.3')
    await expect(getNewPkg(APPID)).resolves.toBe('_doc/pkg/QXE9D4A1B6-1.0.3')
    expect(seen).toEqual([[UPDATE_FUNCTION, { action: 'getAppNewestPkg', data: { appid: APPID } }]])
    expect(t.calls).toContain('download:pkg:QXE9D4A1B6-1.0.3:https://dl.example.test/big.pkg')
    expect(versionOf(APPID)).toBe('1.0.3')
    expect(versionOf('QXE5C2E7D1')).toBeUndefined()
  })

  it('downloads nothing for a version already on the phone, and still records it', async () => {
    const t = useTesting()
    t.cloud = () => ({ version: '1.0.3', url: 'https://dl.example.test/big.pkg' })
    // This must equal the path getNewPkg builds: "_doc/pkg/", then appid, "-" and version, then
    // ".pkg". The name handed to the download has no ".pkg".
    t.files.add('_doc/pkg/QXE9D4A1B6-1.0.3.pkg')
    await expect(getNewPkg(APPID)).resolves.toBe(false)
    expect(t.calls.filter((c) => c.startsWith('download:'))).toEqual([])
    expect(versionOf(APPID)).toBe('1.0.3')
  })

  it.each([
    ['the call fails', () => { throw { errMsg: 'request:fail' } }],
    ['no result', () => null],
    ['a version that climbs out of the folder', () => ({ version: '../../evil', url: 'https://dl.example.test/big.pkg' })],
    ['no version', () => ({ url: 'https://dl.example.test/big.pkg' })],
    ['a plain http address', () => ({ version: '1.0.3', url: 'http://dl.example.test/big.pkg' })],
    ['a failed download', () => ({ version: '1.0.3', url: 'https://dl.example.test/missing.pkg' })],
  ])('%s: false, nothing recorded', async (_name, answer) => {
    const t = useTesting()
    t.cloud = answer
    await expect(getNewPkg(APPID)).resolves.toBe(false)
    expect(versionOf(APPID)).toBeUndefined()
    // The failed download row does make one attempt, so its address is filtered out; the other
    // rows must stop before downloading.
    expect(t.calls.filter((c) => c.startsWith('download:') && !c.includes('missing'))).toEqual([])
  })

  it('accepts the loopback sandbox over http', async () => {
    const t = useTesting()
    t.cloud = () => ({ version: '1.0.4', url: 'http://127.0.0.1:8013/pkg/big.pkg' })
    t.downloads.set('http://127.0.0.1:8013/pkg/big.pkg', 'blob:pkg-1')
    // The path is passed on as the download gave it, not rebuilt from appid and version.
    await expect(getNewPkg(APPID)).resolves.toBe('blob:pkg-1')
  })
})
