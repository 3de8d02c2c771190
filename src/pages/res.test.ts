/*
 * Puts a text into the store, mounts the result page and checks the fixed title and that the body
 * equals the stored text, the empty string included.
 */
import { describe, expect, it } from 'vitest'
import { useStore } from '@/store'
import { mountPage } from '@/platform/testing/mount-page'
import Res from './res.vue'

describe('result page', () => {
  it.each([
    ['the scanned text', 'WIFI:S:lobby;T:WPA;P:x y;;'],
    ['an empty body for an empty text', ''],
  ])('shows %s under "结果展示"', async (_name, text) => {
    useStore().setRes(text)
    const { wrapper } = await mountPage(Res, '/pages/res', { below: ['/pages/index/index'] })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('结果展示')
    expect(wrapper.find('.res__text').text()).toBe(text)
  })
})
