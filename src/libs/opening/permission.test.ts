/*
 * Checks that permission names and the grant rule follow the running system, and that the callback
 * plug-in works in promise form. The tests run on a simulated platform that answers as Android
 * until a test installs an iOS one, so an iOS case must swap the platform before it reads a name
 * or judges an answer.
 */
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createTestingPlatform } from '@/platform/testing'
import { useTesting } from '@/platform/testing/setup'
import { PERMISSION, isGranted, judge, request, openAppSettings } from './permission'

function onIos() {
  const t = createTestingPlatform({ osName: 'ios', platform: 'ios' })
  installPlatform(t.platform)
  return t
}

describe('permission names', () => {
  it('follow the running system', () => {
    expect([PERMISSION.location, PERMISSION.camera, PERMISSION.storage]).toEqual([
      'android.permission.ACCESS_FINE_LOCATION', 'android.permission.CAMERA', 'android.permission.READ_EXTERNAL_STORAGE',
    ])
    // The same PERMISSION object gives other names after the swap, because its getters ask for the
    // system at each read.
    onIos()
    expect([PERMISSION.location, PERMISSION.camera, PERMISSION.storage]).toEqual(['location', 'camera', 'photoLibrary'])
  })
})

describe('isGranted', () => {
  // Android goes by status alone, compared as text: 0 and '0' grant, but '' does not, although
  // Number('') is 0. iOS goes by granted alone.
  it.each([
    ['android', { status: 0, granted: false }, true],
    ['android', { status: '0', granted: false }, true],
    ['android', { status: -1, granted: true }, false],
    ['android', { status: '', granted: true }, false],
    ['ios', { status: 4, granted: true }, true],
    ['ios', { status: 0, granted: false }, false],
  ])('%s %j → %s', (os, a, expected) => {
    if (os === 'ios') onIos()
    expect(isGranted({ name: 'x', ...a } as never)).toBe(expected)
  })

  it('is false without an answer', () => {
    expect(isGranted(undefined)).toBe(false)
  })
})

describe('plug-in in promise form', () => {
  it('judge and request answer the plug-in; the prompt may grant', async () => {
    const p = useTesting().permissions
    const cam = PERMISSION.camera
    expect(await judge(cam)).toEqual({ name: cam, status: -1, granted: false })
    p.promptAnswer[cam] = true
    expect(isGranted(await request(cam))).toBe(true)
    expect(p.requested).toEqual([cam])
    openAppSettings()
    expect(p.settingsOpened).toBe(1)
  })

  it('rejects when the plug-in throws', async () => {
    // The throw comes before any callback, and the caller must still see it as a rejection.
    useTesting().platform.permission.judgePermission = () => {
      throw new Error('no plug-in')
    }
    await expect(judge('camera')).rejects.toThrow('no plug-in')
  })
})
