/*
 * Checks the sample code page, its two helper functions and the six-box password entry, mostly by
 * reading back rendered boxes, texts and attributes. Time is faked around each test, so the
 * countdown and the delayed emptying move only when a test advances the clock. The page is mounted
 * on a page stack, while the password entry is mounted alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { mountPage } from '@/platform/testing/mount-page'
import { useTesting } from '@/platform/testing/setup'
import PayPwdInput from '@/components/pay-pwd-input/pay-pwd-input.vue'
import { demoCode, maskSamplePhone } from './demo-code'
import Demo from './demo.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const boxes = (w: VueWrapper) => w.findAll('.code-boxes__box').map((b) => b.text())
/**
 * Replaces the whole content of the field instead of adding to it, so a second call passes the
 * complete text the field should hold.
 */
async function type(w: VueWrapper, digits: string) {
  const field = w.find<HTMLInputElement>('input')
  field.element.value = digits
  await field.trigger('input')
}

describe('sample code page', () => {
  async function open() {
    const { wrapper } = await mountPage(Demo, '/pages/index/payment/demo/demo', { below: ['/pages/index/index'] })
    return wrapper
  }

  it('shows the masked sample number and sends nothing', async () => {
    const w = await open()
    expect(w.find('.code-demo__title').text()).toBe('请输入验证码')
    expect(w.find('.code-demo__sent').text()).toBe('已向+86 138****5678发送验证码')
    await w.find('.code-demo__send').trigger('click')
    expect(useTesting().requests).toHaveLength(0)
  })

  it('counts down from 19 s a second after the tap, and enables the button after the twentieth', async () => {
    const w = await open()
    const send = w.find('.code-demo__send')
    await send.trigger('click')
    expect(send.attributes('disabled')).toBeDefined()
    expect(w.find('.code-demo__countdown').exists()).toBe(false)
    // No countdown shows until the first full second has passed. Then 19 s shows at 1 s, 1 s at 19
    // s, and the button comes back at 20 s.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('.code-demo__countdown').text()).toBe('重新发送(19s)')
    await vi.advanceTimersByTimeAsync(18_000)
    expect(w.find('.code-demo__countdown').text()).toBe('重新发送(1s)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('.code-demo__countdown').exists()).toBe(false)
    expect(send.attributes('disabled')).toBeUndefined()
  })

  it('a wrong code turns red with its message and empties 1500 ms later', async () => {
    const w = await open()
    // The letter is dropped and the digits close up, so five characters fill four boxes. The sixth
    // digit below triggers the check without a button.
    await type(w, '12a34')
    expect(boxes(w)).toEqual(['1', '2', '3', '4', '', ''])
    await type(w, '123456')
    expect(w.find('.code-boxes--error').exists()).toBe(true)
    expect(w.find('[role="alert"]').text()).toBe('验证码输入错误')
    await vi.advanceTimersByTimeAsync(1499)
    expect(boxes(w)[5]).toBe('6')
    await vi.advanceTimersByTimeAsync(1)
    expect(boxes(w)).toEqual(['', '', '', '', '', ''])
    expect(w.find('.code-boxes--error').exists()).toBe(false)
  })

  it('a tap gives the entry the focus only on the box of the next digit', async () => {
    const w = await open()
    await type(w, '12')
    const field = w.find<HTMLInputElement>('input').element
    // The focus is taken away first, otherwise the checks could not tell whether a tap had given
    // it. With two digits typed, index 2 is the next box.
    field.blur()
    await w.findAll('.code-boxes__box')[4].trigger('click')
    expect(document.activeElement).not.toBe(field)
    await w.findAll('.code-boxes__box')[2].trigger('click')
    expect(document.activeElement).toBe(field)
  })

  it.each([
    [0, '000000'],
    [0.5, '500000'],
    [0.9999999999, '999999'],
    [1, '999999'],
  ])('a random %d makes the code %s', (r, code) => {
    // 1 would give 1000000, seven digits, so it is capped at 999999; 0 relies on the padding.
    expect(demoCode(() => r)).toBe(code)
  })

  it('masks a number as its first three and last four digits', () => {
    expect(maskSamplePhone('13812345678')).toBe('138****5678')
  })
})

describe('six-box password entry', () => {
  it('takes the focus, marks the first n boxes and hands each input event on', async () => {
    // An element can hold the focus only while it is in the document, hence attachTo and the
    // unmount at the end.
    const w = mount(PayPwdInput, { props: { value: '123' }, attachTo: document.body })
    expect(document.activeElement).toBe(w.find('input').element)
    expect(w.find('input').attributes()).toMatchObject({ type: 'password', maxlength: '6' })
    expect(boxes(w)).toEqual(['*', '*', '*', '', '', ''])
    await w.find('input').trigger('input')
    expect(w.emitted('input')).toHaveLength(1)
    await w.setProps({ value: '' })
    await nextTick()
    expect(boxes(w)).toEqual(['', '', '', '', '', ''])
    w.unmount()
  })
})
