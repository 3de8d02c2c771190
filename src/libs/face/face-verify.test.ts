/*
 * Runs cameraStep and onFaceVerify against the testing platform, checking the answer as well as
 * what was asked on the way: permissions.judged records the permission checks and ui.modals the
 * boxes shown. The listener test goes through the shared event functions, so it also has to show
 * that nothing stays registered.
 */
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createTestingPlatform } from '@/platform/testing'
import { useTesting } from '@/platform/testing/setup'
import { showModal } from '@/libs/display/display'
import { emit, listenerCount } from '@/libs/display/events'
import { cameraStep, onFaceVerify } from './face-verify'

describe('camera step', () => {
  it('on iOS goes straight on, asking nothing', async () => {
    const t = createTestingPlatform({ osName: 'ios', platform: 'ios' })
    installPlatform(t.platform)
    expect(await cameraStep()).toBe(true)
    // iOS returns before the permission check, so neither record gets an entry.
    expect(t.permissions.judged).toEqual([])
    expect(t.ui.modals).toEqual([])
  })

  it('a granted camera goes on without the modal', async () => {
    const t = useTesting()
    t.permissions.table['android.permission.CAMERA'] = true
    expect(await cameraStep()).toBe(true)
    expect(t.permissions.judged).toEqual(['android.permission.CAMERA'])
    expect(t.ui.modals).toEqual([])
  })

  it('asks nothing and stops while another modal is up', async () => {
    const t = useTesting()
    // An answer that never arrives keeps the first modal up. askModal then gives undefined, which
    // cameraStep turns into false.
    t.ui.answerModal = () => new Promise(() => {})
    void showModal('登录状态已过期')
    expect(await cameraStep()).toBe(false)
    expect(t.ui.modals).toHaveLength(1)
  })
})

describe('"faceVerify" listeners', () => {
  it('hear only their own tag, and removing one leaves the others', () => {
    const heard: string[] = []
    const offCopy = onFaceVerify('copy', () => heard.push('copy'))
    const offUnbind = onFaceVerify('unbind', () => heard.push('unbind'))
    emit('faceVerify', 'unbind')
    emit('faceVerify', 'payment')
    // Without a tag the listeners receive undefined, which equals neither "copy" nor "unbind".
    emit('faceVerify')
    expect(heard).toEqual(['unbind'])
    offCopy()
    emit('faceVerify', 'copy')
    emit('faceVerify', 'unbind')
    expect(heard).toEqual(['unbind', 'unbind'])
    offUnbind()
    // Zero shows that each returned function removed its own listener.
    expect(listenerCount('faceVerify')).toBe(0)
  })
})
