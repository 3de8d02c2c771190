/*
 * Clicks through two pages whose controls have no effect beyond the page itself, and checks that
 * the page stack, the requests and the storage stay as they were. It also pins what the pages
 * show: one agreement box that ticks and a few fixed texts.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/platform/testing/mount-page'
import { useTesting } from '@/platform/testing/setup'
import CardInfo from './login/card-info.vue'
import Unlogin from './user/unlogin.vue'

describe('inert pages', () => {
  it.each([
    ['card information', CardInfo, '/pages/login/card-info', '.card-info__confirm, .card-info__skip'],
    ['one-tap mock-up', Unlogin, '/pages/user/unlogin', '.unlogin__one-tap, .unlogin__other, .unlogin__title'],
  ])('%s: every button leaves the page, the backend and storage alone', async (_, comp, route, controls) => {
    const t = useTesting()
    const { wrapper, stack } = await mountPage(comp, route, { below: ['/pages/index/index'] })
    const depth = stack.stack.length
    // Copied after the mount, so only changes made by the clicks count.
    const stored = [...t.store.entries()]
    const found = wrapper.findAll(controls)
    // The loop below would pass with nothing to click, so a renamed class has to fail here.
    expect(found.length).toBeGreaterThan(1)
    for (const b of found) await b.trigger('click')
    expect(stack.stack.length).toBe(depth)
    expect(stack.top?.path).toBe(route)
    expect(t.requests).toEqual([])
    expect([...t.store.entries()]).toEqual(stored)
  })

  it('the one-tap mock-up ticks only its agreement box', async () => {
    const { wrapper } = await mountPage(Unlogin, '/pages/user/unlogin')
    const box = wrapper.get('[role="checkbox"]')
    expect(box.attributes('aria-checked')).toBe('false')
    await box.trigger('click')
    expect(box.attributes('aria-checked')).toBe('true')
    expect(wrapper.text()).toContain('188****8888')
  })

  it('the card information rows: a placeholder name, the other values empty', async () => {
    const { wrapper } = await mountPage(CardInfo, '/pages/login/card-info')
    // Pairs each label with its value in page order, so a moved, added or newly filled row fails.
    const rows = wrapper.findAll('.card-info__row').map((r) => [r.get('dt').text(), r.get('dd').text()])
    expect(rows).toEqual([
      ['姓名', '张三'],
      ['社会保障号码', ''],
      ['银行', ''],
      ['银行卡号', ''],
    ])
  })
})
