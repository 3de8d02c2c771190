/*
 * Drives the identity form through its real inputs and checks its messages, its "下一步" and "跳过"
 * buttons and the hand-over to the next page. The helpers type into a field, leave it and read its
 * error, settling after each action so that validation and rendering are done before an assertion.
 * The identity passes through `takeIdentity`, a shared slot in memory that is emptied by reading,
 * so it is cleared before each test. Timers are fake, which lets the delayed return to a partner
 * page be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { json } from '@/platform/testing'
import { useTesting } from '@/platform/testing/setup'
import { mountPage } from '@/platform/testing/mount-page'
import { useStore } from '@/store'
import IdInfo from './id-info.vue'
import { takeIdentity } from './composables/identity'

const NAME = '张晓雨'
// a believable number: region, 1990-07-15, sequence, check digit X
const ID = '11010519900715123x'

const settle = async () => {
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
}

/**
 * `query` is appended to the address as it stands, so a case can pass a broken one. The mine tab
 * lies below the page, as the routes of the hand-over test show.
 */
async function open(query = '') {
  const { wrapper } = await mountPage(IdInfo, '/pages/login/id-info' + query, { below: ['/pages/index/user'] })
  await settle()
  return wrapper
}

const field = (w: VueWrapper, which: 'name' | 'card') => w.find(`.identity-form__${which} input`)
async function type(w: VueWrapper, which: 'name' | 'card', text: string) {
  await field(w, which).setValue(text)
  await settle()
}
async function leave(w: VueWrapper, which: 'name' | 'card') {
  await field(w, which).trigger('blur')
  await settle()
}
/**
 * No error element gives '', so a case that expects '' expects the value to be accepted.
 */
function message(w: VueWrapper, which: 'name' | 'card'): string {
  const el = w.find(`.identity-form__${which} .van-field__error-message`)
  return el.exists() ? el.text() : ''
}
const next = (w: VueWrapper) => w.find('.identity-form__next')

beforeEach(() => {
  vi.useFakeTimers()
  useTesting().respond = () => json({ code: 200 })
  // Reading empties the slot; an identity handed over by one test would otherwise still be there
  // for the next.
  takeIdentity()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('identity form', () => {
  // The ID cases mark the limits of a pattern, not of a real calendar. In 110105 1990 13 15 1234
  // the month 13 is refused, and so is day 32, while month 00 with day 00 passes. A wrong check
  // digit passes too, so an accepted number is well-formed but not proven to exist.
  it.each<[string, 'name' | 'card', string, string]>([
    ['an empty name', 'name', '', '请输入真实姓名'],
    ['one Chinese character', 'name', '张', '真实姓名格式不正确'],
    ['Latin letters', 'name', 'Zhang三', '真实姓名格式不正确'],
    ['a space inside', 'name', '张 三', '真实姓名格式不正确'],
    ['two Chinese characters', 'name', '张三', ''],
    ['a middle dot between Chinese parts', 'name', '阿依·古丽', ''],
    ['an empty ID number', 'card', '', '请输入身份证号'],
    ['a number ending in "x"', 'card', '11010519900715123x', ''],
    ['a number ending in "X"', 'card', '11010519900715123X', ''],
    ['month 13', 'card', '110105199013151234', '身份证号格式不正确'],
    ['day 32', 'card', '110105199007321234', '身份证号格式不正确'],
    ['month 00 and day 00 (the pattern allows them)', 'card', '110105199000001234', ''],
    ['a wrong check digit (not computed)', 'card', '110105199007151230', ''],
    ['17 characters', 'card', '11010519900715123', '身份证号格式不正确'],
    ['a year starting with 0', 'card', '110105099007151234', '身份证号格式不正确'],
    ['a region starting with 0', 'card', '010105199007151234', '身份证号格式不正确'],
  ])('on leaving the field: %s', async (_n, which, value, want) => {
    const w = await open()
    // typed and cleared again, so the required rule sees a change too
    await type(w, which, value || '1')
    if (!value) await type(w, which, '')
    await leave(w, which)
    expect(message(w, which)).toBe(want)
  })

  it('drops spaces as they are typed, and says "required" as soon as a field is emptied', async () => {
    const w = await open()
    await type(w, 'card', '1101 0519 9007 1512 3x')
    // 22 typed characters, four of them spaces, leave the 18 of the number.
    expect((field(w, 'card').element as HTMLInputElement).value).toBe(ID)
    await type(w, 'name', '张')
    // One character is a wrong name, yet nothing is said while it is being typed: the format is
    // judged on leaving the field, only the required rule on each change.
    expect(message(w, 'name')).toBe('')
    await type(w, 'name', '')
    expect(message(w, 'name')).toBe('请输入真实姓名')
  })

  it('"下一步" is enabled exactly while both fields match, and hands the identity over in memory only', async () => {
    const t = useTesting()
    const w = await open()
    await type(w, 'name', NAME)
    expect(next(w).attributes('disabled')).toBeDefined()
    // A full-length number with month 13: length alone must not enable the button.
    await type(w, 'card', '110105199013151234')
    expect(next(w).attributes('disabled')).toBeDefined()
    await type(w, 'card', ID)
    expect(next(w).attributes('disabled')).toBeUndefined()

    // Two taps with no settling between them; a second page pushed by the second tap would show up
    // in the routes below.
    await next(w).trigger('click')
    await next(w).trigger('click')
    await settle()

    const pages = t.stack.getCurrentPages()
    expect(pages.map((p) => p.route)).toEqual(['pages/index/user', 'pages/login/id-info', 'pages/login/real-name'])
    expect(pages.at(-1)?.options).toEqual({ showSkip: '0' })
    // sent upper-case, and read once
    expect(takeIdentity()).toEqual({ userName: NAME, userCardNo: '11010519900715123X' })
    // The first read took the identity out, so a second reader gets nothing.
    expect(takeIdentity()).toBeNull()
    // neither the address nor any request (the visit's tracking record) holds the identity
    const everything = JSON.stringify(t.requests) + JSON.stringify(pages)
    // Looks for the start of the number, the name, and the percent-encoded form of the name's
    // first character, since an address would carry it encoded.
    expect(everything).not.toMatch(/110105|张晓雨|%E5%BC%A0/i)
    // Shows that a tracking request was really sent, so the search above did not pass on an empty
    // list.
    expect(t.requests.filter((r) => r.url.includes('/app/track'))).toHaveLength(1)
  })

  // "跳过" needs both `showSkip=1` and an empty level prompt. The last row ends in an incomplete
  // percent escape, which must leave the page usable and the button hidden.
  it.each<[string, string, string | number, boolean]>([
    ['"showSkip=1" and no level prompt', '?showSkip=1', '', true],
    ['"showSkip=1" with a level prompt pending', '?showSkip=1', 2, false],
    ['no "showSkip"', '', '', false],
    ['a malformed "showSkip"', '?showSkip=%E4%', '', false],
  ])('"跳过" with %s', async (_n, query, urlAuth, shown) => {
    useStore().setUrlAuth(urlAuth)
    const w = await open(query)
    expect(w.find('.identity-form__skip').exists()).toBe(shown)
  })

  it('"跳过" goes to the home tab, or back to a waiting partner page 1000 ms later', async () => {
    const t = useTesting()
    const w = await open('?showSkip=1')
    await w.find('.identity-form__skip').trigger('click')
    await settle()
    expect(t.stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])

    // The second half repeats the tap with a partner page waiting; the first half had none, so it
    // went to the home tab at once.
    const store = useStore()
    store.setBackUrl('https://partner.example/apply')
    const { wrapper } = await mountPage(IdInfo, '/pages/login/id-info?showSkip=1', { below: ['/pages/index/webview'] })
    await settle()
    await wrapper.find('.identity-form__skip').trigger('click')
    // 999 ms and then 1 ms pin the delay from both sides: still on the form just before, back on
    // the webview at exactly 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.stack.getCurrentPages().at(-1)?.route).toBe('pages/login/id-info')
    await vi.advanceTimersByTimeAsync(1)
    expect(t.stack.getCurrentPages().at(-1)?.route).toBe('pages/index/webview')
    expect(store.urlObj).toEqual({ url: 'https://partner.example/apply', addToken: 'Y', addLevel: 'Y' })
  })
})
