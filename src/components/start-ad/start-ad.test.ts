import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { useTesting } from '@/platform/testing/setup'
import type { SplashAd } from '@/api'
import StartAd from './start-ad.vue'

const ad = (n: number): SplashAd => ({ advImgUrl: `https://img.test/${n}.png`, advBgColor: '#ffffff', url: '/pages/res' })

beforeEach(() => {
  vi.useFakeTimers()
  useTesting().stack.start('/pages/index/start')
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('start advertisement with entries that are not records', () => {
  it.each<[string, unknown[], number, number]>([
    ['one record among others', [null, ad(1), 7, 'x', [ad(2)]], 1, 0],
    ['two records among others', [ad(1), null, ad(2), true], 2, 2],
    ['no record at all', [null, 3], 0, 0],
  ])('%s', async (_name, list, pictures, dots) => {
    const w = mount(StartAd, { props: { list: list as SplashAd[], hasTabbar: false }, attachTo: document.body })
    await nextTick()
    expect(w.findAll('.start-ad__img')).toHaveLength(pictures)
    expect(w.findAll('.start-ad__dot')).toHaveLength(dots)
    // the countdown still ends the page
    expect(w.find('.start-ad__skip').exists()).toBe(pictures > 0)
    w.unmount()
  })
})
