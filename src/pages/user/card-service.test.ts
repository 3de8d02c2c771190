/*
 * Drives the card-service page through its catalogue and banner requests and checks which menu
 * groups are drawn, what the store keeps and where taps lead. Cached groups are put into the store
 * before the page opens, and the catalogue answer can be held back to look at the page before and
 * after it arrives. Tests without such a hold get their answer while the page opens. The clock is
 * faked, so settle() decides when pending work is done.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { json } from '@/platform/testing'
import { platform } from '@/platform'
import { STORAGE_KEYS } from '@/config/storage-keys'
import { useStore } from '@/store'
import { openPage, routes, sent, serve, settle, type Answer } from './testing'
import { gridIcon } from './composables/use-card-service'
import CardService from './card-service.vue'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const menu = (menuId: number, menuName: string, menuIconName: string, menuUrl = '/pages/home/travel') => ({ menuId, menuName, menuIconName, menuUrl, menuAuth: '0' })
/**
 * Three groups of which the page draws the first and the last; the middle one shows that filtering
 * the page does not filter the store.
 */
const CATALOGUE = [
  { name: '社会保障', menuList: [menu(1, '社保查询', 'https://img.example/q.png')] },
  { name: '交通出行', menuList: [menu(2, '公交', 'bus')] },
  { name: '卡服务', menuList: [menu(3, '挂失', 'loss'), menu(4, '激活', 'on')] },
]

/**
 * Both answers are functions, called when the request comes in, so a catalogue may return a
 * promise the test resolves later. Without a second argument the banner list is empty.
 */
function backend(catalogue: () => Answer | Promise<Answer>, banners: () => Answer = () => json({ code: 200, data: [] })) {
  serve({ '/getMenuByType': catalogue, '/getBannerByType': banners })
}

const open = () => openPage(CardService, '/pages/user/card-service', ['/pages/index/index'])
const headings = (w: VueWrapper) => w.findAll('.card-service__heading').map((h) => h.text())

describe('card-service page', () => {
  it('shows the two groups of the stored catalogue at once, then the fresh catalogue, which the store keeps', async () => {
    // One cached group carries a name the page draws and the other does not, so a single heading
    // is expected before the answer.
    useStore().setApps([{ name: '卡服务', menuList: [menu(9, '旧菜单', 'old')] }, { name: '便民服务', menuList: [] }])
    let answer!: (a: Answer) => void
    // `answer` gets its value when the catalogue request runs this function, so it may be called
    // only after open().
    backend(() => new Promise<Answer>((resolve) => (answer = resolve)))
    const w = await open()
    expect(headings(w)).toEqual(['卡服务'])
    answer(json({ code: 200, data: CATALOGUE }))
    await settle()
    // catalogue order, only the two names
    expect(headings(w)).toEqual(['社会保障', '卡服务'])
    expect(w.findAll('.card-service__name').map((n) => n.text())).toEqual(['社保查询', '挂失', '激活'])
    // The store keeps all three groups although two are drawn, and the name "bus" has been turned
    // into an icon path even in the group that stays hidden.
    expect(useStore().apps).toHaveLength(3)
    expect(useStore().apps[1].menuList[0].icon).toBe('/static/png/bus.png')
    expect(platform.storage.getStorageSync(STORAGE_KEYS.apps)).toEqual(useStore().apps)
  })

  it('a catalogue without the two names shows only the bar and the carousel', async () => {
    backend(() => json({ code: 200, data: [{ name: '交通出行', menuList: [menu(2, '公交', 'bus')] }] }))
    const w = await open()
    expect(headings(w)).toEqual([])
    expect(w.find('.card-service__carousel').exists()).toBe(true)
  })

  it('a failed catalogue keeps the cached groups', async () => {
    useStore().setApps(CATALOGUE)
    backend(() => json({ code: 500, msg: '系统繁忙' }))
    const w = await open()
    expect(headings(w)).toEqual(['社会保障', '卡服务'])
  })

  it('the catalogue answer is stored even when the page was left before it came', async () => {
    let answer!: (a: Answer) => void
    backend(() => new Promise<Answer>((resolve) => (answer = resolve)))
    const w = await open()
    // The page goes while its request is still pending; the answer must reach the store without
    // it.
    w.unmount()
    answer(json({ code: 200, data: CATALOGUE }))
    await settle()
    expect(useStore().apps.map((g) => g.name)).toEqual(['社会保障', '交通出行', '卡服务'])
  })

  it.each([
    ['a web address', { menuIconName: 'https://img.example/q.png' }, 'https://img.example/q.png'],
    ['a name', { menuIconName: 'loss', icon: '/static/png/loss.png' }, '/static/png/loss.png'],
    ['a name from an old record without icon', { menuIconName: 'loss' }, '/static/png/loss.png'],
  ])('a menu icon given by %s', (_case, m, src) => {
    // A web address is used as it stands. For a plain name the path is the same with or without a
    // stored icon: "loss" gives "/static/png/loss.png".
    expect(gridIcon(m)).toBe(src)
  })

  it('asks for the banners of type 8 and opens a tapped slide and a tapped menu through the app', async () => {
    backend(
      () => json({ code: 200, data: CATALOGUE }),
      () => json({ code: 200, data: [{ bannerId: 1, bannerImgUrl: '/static/b1.png', bannerUrl: '/pages/home/travel', bannerAuth: '0' }] }),
    )
    const w = await open()
    expect(sent('/getBannerByType')).toEqual([{ type: 8 }])
    expect(w.find('.card-service__slide-img').attributes('src')).toBe('/static/b1.png')
    await w.find('.card-service__slide').trigger('click')
    await settle()
    expect(routes().at(-1)).toBe('pages/home/travel')
    // The first tap has left the travel page on top, so the page is opened again before the menu
    // is tried.
    const again = await open()
    // Index 1 is "挂失": the menus are counted across the drawn groups, after "社保查询".
    await again.findAll('.card-service__menu')[1].trigger('click')
    await settle()
    expect(routes().at(-1)).toBe('pages/home/travel')
    // The page is still underneath, so the menu opened on top of it and did not replace it.
    expect(routes().at(-2)).toBe('pages/user/card-service')
  })
})
