/*
 * Mounts a component with the globals of `installNavGlobals` and checks both halves: `$nav` and
 * `$jump` wait for a lazy import, while the level and phone getters answer at once from the store.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { useTesting } from '@/platform/testing/setup'
import { useStore } from '@/store'
import { installNavGlobals } from './nav-lazy'

const settle = () => new Promise((r) => setTimeout(r, 0))
const paths = () => useTesting().stack.getCurrentPages().map((p) => p.fullPath)

describe('the service-opening operations on every component', () => {
  const Shows = defineComponent({ render() { return h('i', `${this.userLv}|${this.$phoneNumber}`) } })
  const mountShows = () => mount(Shows, { global: { plugins: [{ install: installNavGlobals }] } })

  it('open what was tapped once service opening has loaded, in the order of the taps', async () => {
    const w = mountShows()
    w.vm.$nav('/pages/res')
    w.vm.$jump({ url: '/pages/user/auth' })
    // The import settles asynchronously at the earliest, so neither tap has opened a page yet.
    expect(paths()).toEqual([])
    await vi.waitFor(() => expect(paths()).toEqual(['/pages/res', '/pages/user/auth']))
    // an empty target opens nothing
    w.vm.$nav('')
    // Gives a wrongly opened page time to appear; checking at once would pass regardless.
    await settle()
    expect(paths()).toHaveLength(2)
  })

  it('show the level and the phone number live, before service opening has loaded', async () => {
    const w = mountShows()
    expect(w.text()).toBe('0|')
    useStore().setUserInfo({ userLv: 3, phoneNumber: '139' })
    // Vue batches re-renders, so the new text is there only after the next tick.
    await nextTick()
    expect(w.text()).toBe('3|139')
  })
})
