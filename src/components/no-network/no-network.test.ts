/*
 * Tests the offline cover against a simulated network. The component learns the state once at the
 * start and then listens for changes; it covers the page while offline and emits "connected" for
 * an online start and for each return from offline.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { useTesting } from '@/platform/testing/setup'
import NoNetwork from './no-network.vue'

const t = () => useTesting()
const ONLINE = { isConnected: true, networkType: 'wifi' }
const OFFLINE = { isConnected: false, networkType: 'none' }

async function draw() {
  const w = mount(NoNetwork)
  await flushPromises()
  return w
}

describe('no-network', () => {
  it('online at start: reports "connected" once and covers nothing', async () => {
    const w = await draw()
    expect(w.emitted('connected')).toHaveLength(1)
    expect(w.find('.no-network').exists()).toBe(false)
    // a further "still online" report is no reconnection
    t().setNetwork({ isConnected: true, networkType: '4g' })
    expect(w.emitted('connected')).toHaveLength(1)
  })

  it('offline at start: the overlay and no report; the reconnection reports it, every time', async () => {
    // Set before mounting, so the first answer the component gets is already offline.
    t().network = OFFLINE
    const w = await draw()
    expect(w.emitted('connected')).toBeUndefined()
    expect(w.find('.no-network__text').text()).toBe('网络开小差了，请检查您的网络')
    // the picture is in the script: nothing left to fetch once offline
    await vi.dynamicImportSettled()
    expect(w.find('img').attributes('src')).toMatch(/^data:image\/png;base64,iVBOR/)

    t().setNetwork(ONLINE)
    await flushPromises()
    expect(w.emitted('connected')).toHaveLength(1)
    expect(w.find('.no-network').exists()).toBe(false)

    t().setNetwork(OFFLINE)
    await flushPromises()
    expect(w.find('.no-network').exists()).toBe(true)
    // Losing the network emits nothing; the count rises only with the next reconnection.
    expect(w.emitted('connected')).toHaveLength(1)

    t().setNetwork(ONLINE)
    expect(w.emitted('connected')).toHaveLength(2)
  })

  it('a change reported before the first answer is not undone by it', async () => {
    // Mounted without draw(), which would wait for the first answer; here the change must arrive
    // while that answer is still pending.
    const w = mount(NoNetwork)
    t().setNetwork(OFFLINE)
    await flushPromises()
    expect(w.find('.no-network').exists()).toBe(true)
    // A late online answer that was still applied would emit here and lift the cover.
    expect(w.emitted('connected')).toBeUndefined()
  })

  it('stops listening when it goes', async () => {
    const w = await draw()
    const reports = w.emitted('connected')!
    w.unmount()
    t().setNetwork(OFFLINE)
    t().setNetwork(ONLINE)
    // The single report comes from the online start. Offline then online would count as a
    // reconnection if the component were still mounted.
    expect(reports).toHaveLength(1)
  })
})
