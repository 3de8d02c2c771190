/*
 * Checks when a page frame draws its page's root element: in the first render if the component was
 * fetched beforehand, otherwise only after it arrives.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { useTesting } from '@/platform/testing/setup'
import { prepareFirstPage } from '@/config/page-components'
import PageFrame from './page-frame.vue'

describe('a page frame', () => {
  // a page's component arrives once per run: each case opens a first page of its own
  it.each([
    ['draws a first page fetched ahead in its own first render', '/pages/index/index', '.home', true],
    ['draws a page still on its way once it has come', '/pages/login/login-code', '.login-code', false],
  ])('%s', async (_name, path, root, ahead) => {
    const { stack } = useTesting()
    stack.start(path)
    if (ahead) await prepareFirstPage(path)
    const wrapper = mount(PageFrame, { props: { page: stack.top!, stack, visible: true } })
    // No await separates this from the mount, so it sees the first render alone.
    expect(wrapper.find(root).exists()).toBe(ahead)
    await prepareFirstPage(path)
    // A zero timeout lets pending promise callbacks and Vue's queued render finish before the last
    // look.
    await new Promise((done) => setTimeout(done, 0))
    expect(wrapper.find(root).exists()).toBe(true)
    wrapper.unmount()
  })
})
