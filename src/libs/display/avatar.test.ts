/*
 * Puts three pages that draw the user's avatar through one sequence: a named picture, a failed
 * load, then a new name in the store. A table row holds the page's opener, the selector of its
 * image and a draw step, which does nothing for the two profiles; the assistant first has to be
 * asked something before the user's face is looked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { json } from '@/platform/testing'
import { useStore } from '@/store'
import { openPage, serve, settle } from '@/pages/user/testing'
import Info from '@/pages/user/info.vue'
import ElderInfo from '@/bigpage/user/info.vue'
import Assistant from '@/pages/home/smart-assistant.vue'

beforeEach(() => {
  vi.useFakeTimers()
  serve({ '/app/api/reply/': () => json({ code: 200, data: { answer: '您好', typeList: [] } }) })
})
afterEach(() => {
  vi.useRealTimers()
})

async function askAssistant(w: VueWrapper) {
  await w.find('.assistant__input').setValue('社保卡')
  await w.find('.assistant__bar').trigger('submit')
  await settle()
}

describe.each([
  ['standard profile', () => openPage(Info, '/pages/user/info', ['/pages/index/user']), '.profile__avatar', async () => {}],
  ['elder profile', () => openPage(ElderInfo, '/bigpage/user/info', ['/pages/index/user']), '.elder-profile__avatar', async () => {}],
  ['assistant', () => openPage(Assistant, '/pages/home/smart-assistant', ['/pages/index/index']), '.assistant__entry--user .assistant__face', askAssistant],
] as const)('%s', (_place, open, face, draw) => {
  it('an avatar code without a picture gives way to the default one, until the record names another', async () => {
    useStore().setUserInfo({ phoneNumber: '13800000003', userLv: 3, avatar: '28' })
    const w = await open()
    await draw(w)
    expect(w.find(face).attributes('src')).toBe('28')
    // The test fires the error event itself instead of waiting for a picture to fail.
    await w.find(face).trigger('error')
    expect(w.find(face).attributes('src')).toBe('/static/avatar/default.png')
    // A new code must be tried afresh, not stay on the default because 28 failed.
    useStore().setUserInfo({ avatar: '05' })
    await settle()
    expect(w.find(face).attributes('src')).toBe('static/avatar/05.jpg')
  })
})
