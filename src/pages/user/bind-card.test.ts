/*
 * Mounts the standard and the elder binding page on a scripted backend and checks what each draws
 * from the answer. Before every test the clock is faked, a token set and a full card put behind
 * the query; a test that needs another answer calls backend() again before open(), because the
 * pages ask for the card as they open. open() returns once that answer has been drawn, so the
 * assertions can read the fields straight away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { RawRequest } from '@/platform'
import { json } from '@/platform/testing'
import { useTesting } from '@/platform/testing/setup'
import { mountPage } from '@/platform/testing/mount-page'
import { setToken } from '@/libs/sign-in/token'
import BindCard from './bind-card.vue'
import ElderBindCard from '@/bigpage/user/bind-card.vue'

const ID = '33010219900101123X'
const BANK = '6222021234567895678'
const CARD = { realName: '张晓雨', userCardNo: ID, bankName: '中国工商银行', bankCardNo: BANK }

/**
 * The standard page gets `query` as its data, with the card nested in it, while the elder page
 * gets the bare CARD whatever `query` holds.
 */
function backend(query: Record<string, unknown>) {
  useTesting().respond = (req: RawRequest) => {
    // The longer path has to be tested first: "/query" is also contained in "/queryNew", so in the
    // other order the standard page would receive the bare card.
    if (req.url.includes('/app/socialSecurityCard/queryNew')) return json({ code: 200, data: query })
    if (req.url.includes('/app/socialSecurityCard/query')) return json({ code: 200, data: CARD })
    return json({ code: 200 })
  }
}

async function open(comp: unknown, url: string) {
  const { wrapper } = await mountPage(comp as never, url, { below: ['/pages/index/user'] })
  // Advancing the faked clock by 0 runs what is already due and lets the pending answer resolve;
  // nextTick then lets Vue redraw.
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
  return wrapper
}

/**
 * Label and value pairs in drawing order, so comparing the whole list also fixes the order of the
 * fields.
 */
const rows = (w: VueWrapper) =>
  w.findAll('.van-field').map((f) => [f.find('.van-field__label').text(), (f.find('input').element as HTMLInputElement).value])

beforeEach(() => {
  vi.useFakeTimers()
  setToken('tok-2')
  backend({ setFlag: true, isFirstCard: true, tips: '绑定后，社保卡(市民卡)银行账户可用于扫码付款。', socialSecurityCardInfo: CARD })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('both binding pages', () => {
  it.each([
    ['standard', BindCard, '/pages/user/bind-card'],
    ['elder', ElderBindCard, '/bigpage/user/bind-card'],
  ])('%s: draws the card with its numbers masked, and never the full numbers', async (_kind, comp, url) => {
    const w = await open(comp, url)
    expect(w.find('.van-nav-bar__title').text()).toBe('绑定市民卡')
    // Both numbers keep their first and last four characters. The 19-digit bank number becomes
    // "6222 **** 5678": its 11 middle digits shrink to one group of four stars.
    expect(rows(w)).toEqual([
      ['姓名', '张晓雨'],
      ['社会保障号码', '3301***********123X'],
      ['银行', '中国工商银行'],
      ['银行卡号', '6222 **** 5678'],
    ])
    // The markup is searched rather than the text, so a full number left in an attribute would be
    // noticed too.
    expect(w.html()).not.toContain(ID)
    expect(w.html()).not.toContain(BANK)
    expect(w.text()).toContain('确认绑定')
    expect(w.text()).not.toContain('下一步')
  })

  it.each([
    ['standard', BindCard, '/pages/user/bind-card'],
    ['elder', ElderBindCard, '/bigpage/user/bind-card'],
  ])('%s: "跳过" only with showSkip "1", and it lands on the home tab', async (_kind, comp, url) => {
    // The selector matches the end of the class attribute, which fits the class prefixes of both
    // pages.
    expect((await open(comp, url)).find('button[class$="__skip"]').exists()).toBe(false)
    const w = await open(comp, url + '?showSkip=1')
    await w.find('button[class$="__skip"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(useTesting().stack.top?.path).toBe('/pages/index/index')
  })
})

describe('standard page', () => {
  it('shows the placeholders while nothing is found', async () => {
    backend({ setFlag: true })
    const w = await open(BindCard, '/pages/user/bind-card')
    expect(w.findAll('input').map((i) => i.attributes('placeholder'))).toEqual([
      '请输入姓名', '请输入社会保障号码', '请选择银行', '请输入银行卡号',
    ])
  })

  it.each([true, false])('isFirstCard %s: the tips are shown only then, even when the backend sends them', async (isFirstCard) => {
    // The tips are sent in both runs, so isFirstCard alone decides whether they are drawn.
    backend({ setFlag: true, isFirstCard, tips: '绑定后可使用扫码付款', socialSecurityCardInfo: CARD })
    const w = await open(BindCard, '/pages/user/bind-card')
    expect(w.find('.bind-card__tips').exists()).toBe(isFirstCard)
  })

  it('a user without a pay password gets "下一步" and no "确认绑定"', async () => {
    backend({ setFlag: false, socialSecurityCardInfo: CARD })
    const w = await open(BindCard, '/pages/user/bind-card')
    expect(w.find('.bind-card__next').attributes('disabled')).toBeUndefined()
    expect(w.find('.bind-card__bind').exists()).toBe(false)
  })

  it('the elder page has neither tips nor "下一步", whatever the backend would say', async () => {
    const w = await open(ElderBindCard, '/bigpage/user/bind-card')
    expect(w.text()).not.toContain('扫码付款')
    expect(w.text()).not.toContain('下一步')
    // The default answer of queryNew carries tips and setFlag; as the elder page does not ask for
    // it, neither can reach that page.
    expect(useTesting().requests.some((r) => r.url.includes('queryNew'))).toBe(false)
  })
})
