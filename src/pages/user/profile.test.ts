/*
 * Checks the profile page and the avatar picker, each in a standard and an elder version that run
 * through the same cases with their own component, route and CSS prefix. Pages are mounted over a
 * given pile of pages below, the picker's requests are answered by handlers passed to serve, and
 * results are read back from the DOM, the recorded requests, the toasts and the route stack.
 * Timers are faked, so a case calls settle before it looks at what a promise or a delay brings
 * about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { json } from '@/platform/testing'
import { useStore } from '@/store'
import { setToken } from '@/libs/sign-in/token'
import Info from './info.vue'
import ElderInfo from '@/bigpage/user/info.vue'
import Avatar from './avatar.vue'
import ElderAvatar from '@/bigpage/user/avatar.vue'
import { avatarCode, avatarPicture } from './composables/use-avatar-choice'
import { NO_ANSWER, openPage, routes, sent, serve, settle, toasts } from './testing'

// settle and openPage advance the fake clock, which throws on real timers, so this has to run
// before a page is opened.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('avatar codes', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [9, '09'],
    [10, '10'],
    [26, '26'],
  ])('picture %i is sent as "%s" and shown from its own file', (i, code) => {
    expect(avatarCode(i)).toBe(code)
    expect(avatarPicture(i)).toBe(`/static/avatar/${code}.jpg`)
  })

  it.each([
    ['00', 'static/avatar/00.jpg'],
    ['09', 'static/avatar/09.jpg'],
    ['26', 'static/avatar/26.jpg'],
    ['27', 'static/avatar/27.jpg'],
    // out of range or not a code: kept as the backend sent it
    ['28', '28'],
    ['99', '99'],
    ['7', '7'],
    ['007', '007'],
    ['https://img.example/a.png', 'https://img.example/a.png'],
  ])('a stored avatar "%s" reads %s', (stored, shown) => {
    // The store turns the two-digit codes 00 to 27 into a path without a leading slash, unlike
    // avatarPicture, whose path starts with one.
    useStore().setUserInfo({ avatar: stored })
    expect(useStore().userInfo.avatar).toBe(shown)
  })
})

describe.each([
  ['standard', Info, '/pages/user/info', 'profile', '/pages/user/avatar', '/pages/user/auth'],
  ['elder', ElderInfo, '/bigpage/user/info', 'elder-profile', '/bigpage/user/avatar', '/bigpage/user/auth'],
] as const)('%s profile page', (_twin, comp, route, css, avatarRoute, authRoute) => {
  const open = () => openPage(comp, route, ['/pages/index/user'])

  it('shows the default avatar and "LV0" for a record without avatar or level, and follows the record', async () => {
    useStore().setUserInfo({ phoneNumber: '13800000001' })
    const w = await open()
    expect(w.find(`.${css}__avatar`).attributes('src')).toBe('/static/avatar/default.png')
    expect(w.find(`.${css}__cell--level`).text()).toContain('LV0')
    // The page is already mounted here, so the new picture and level can only appear if it reads
    // the record reactively. The level comes as a text this time.
    useStore().setUserInfo({ avatar: '05', userLv: '2' })
    await settle()
    expect(w.find(`.${css}__avatar`).attributes('src')).toBe('static/avatar/05.jpg')
    expect(w.find(`.${css}__cell--level`).text()).toContain('LV2')
  })

  // Only the avatar and level targets differ between the two versions; phone and password lead
  // both to the same standard pages.
  it.each([
    ['avatar', avatarRoute],
    ['level', authRoute],
    ['phone', '/pages/user/phone'],
    ['password', '/pages/user/code'],
  ])('the %s cell opens %s', async (key, target) => {
    useStore().setUserInfo({ phoneNumber: '13800000001', userLv: 1 })
    const w = await open()
    await w.find(`.${css}__cell--${key}`).trigger('click')
    await settle()
    expect(routes().at(-1)).toBe(target.slice(1))
  })
})

describe.each([
  ['standard', Avatar, '/pages/user/avatar', 'avatar-page', 500],
  ['elder', ElderAvatar, '/bigpage/user/avatar', 'elder-avatar', 1000],
] as const)('%s avatar page', (_twin, comp, route, css, backMs) => {
  // Plays the backend's copy of the user. It is replaced rather than changed, and /getMyInfo reads
  // it at request time, so a refresh after a change returns the new avatar.
  let record: Record<string, unknown>
  beforeEach(() => {
    setToken('t-1')
    record = { phoneNumber: '13800000001', avatar: '03' }
    useStore().setUserInfo(record)
  })

  const open = async (change: () => ReturnType<typeof json> | typeof NO_ANSWER) => {
    serve({
      '/updateAvatar': (req) => {
        const res = change()
        // NO_ANSWER has only an errMsg and no status, so a request that fails this way leaves the
        // record as it was.
        if ('status' in res && JSON.parse(String(req.body)).avatar) record = { ...record, avatar: JSON.parse(String(req.body)).avatar }
        return res
      },
      '/getMyInfo': () => json({ code: 200, data: record }),
    })
    return openPage(comp, route, ['/pages/index/user', '/pages/user/info'])
  }
  const items = (w: VueWrapper) => w.findAll(`.${css}__item`)
  const confirmButton = (w: VueWrapper) => w.find(`.${css}__confirm`)

  it('offers 27 pictures, none chosen, and keeps "确认更换" disabled until one is', async () => {
    const w = await open(() => json({ code: 200 }))
    expect(items(w)).toHaveLength(27)
    expect(items(w).at(-1)!.find('img').attributes('src')).toBe('/static/avatar/26.jpg')
    expect(w.findAll(`.${css}__item--on`)).toHaveLength(0)
    expect(confirmButton(w).attributes('disabled')).toBeDefined()
    await confirmButton(w).trigger('click')
    await settle()
    expect(sent('/updateAvatar')).toHaveLength(0)
  })

  it('sends the last choice by its number, refreshes the record, says "修改成功" and goes back after its delay', async () => {
    const w = await open(() => json({ code: 200 }))
    await items(w)[12].trigger('click')
    // the current avatar may be chosen again, and it is still sent
    await items(w)[3].trigger('click')
    expect(w.findAll(`.${css}__item--on`)).toHaveLength(1)
    expect(items(w)[3].classes()).toContain(`${css}__item--on`)
    await confirmButton(w).trigger('click')
    await settle()
    // Item 3 is sent as the padded code "03"; the earlier pick of item 12 leaves no trace in the
    // request.
    expect(sent('/updateAvatar')).toEqual([{ avatar: '03' }])
    expect(toasts()).toContain('修改成功')
    expect(useStore().userInfo.avatar).toBe('static/avatar/03.jpg')
    // Stops one millisecond short of the delay, at 499 or 999, to show that the page is still
    // there; the next millisecond takes it back.
    await settle(backMs - 1)
    expect(routes().at(-1)).toBe(route.slice(1))
    await settle(1)
    expect(routes().at(-1)).toBe('pages/user/info')
  })

  it.each([
    ['a refused change', () => json({ code: 500, msg: '头像不存在' })],
    ['no answer', () => NO_ANSWER],
  ])('%s keeps the page and the choice, and can be confirmed again', async (_case, answer) => {
    const w = await open(answer)
    await items(w)[0].trigger('click')
    await confirmButton(w).trigger('click')
    // Two seconds is longer than either version's delay, so a return started by mistake would have
    // happened by now.
    await settle(2000)
    expect(routes().at(-1)).toBe(route.slice(1))
    expect(toasts()).not.toContain('修改成功')
    expect(sent('/getMyInfo')).toHaveLength(0)
    expect(items(w)[0].classes()).toContain(`${css}__item--on`)
    expect(confirmButton(w).attributes('disabled')).toBeUndefined()
    await confirmButton(w).trigger('click')
    await settle()
    expect(sent('/updateAvatar')).toHaveLength(2)
  })
})
