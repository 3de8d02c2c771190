import { describe, expect, it } from 'vitest'
import { webUi } from './ui'
import { dismissTopOverlay, pushOverlay } from './overlays'

describe('overlays closed by the system back', () => {
  it('closes the newest first, and a removed one is not closed again', () => {
    const closed: string[] = []
    pushOverlay(() => closed.push('a'))
    const removeB = pushOverlay(() => closed.push('b'))
    pushOverlay(() => closed.push('c'))
    removeB()
    expect([dismissTopOverlay(), dismissTopOverlay(), dismissTopOverlay()]).toEqual([true, true, false])
    expect(closed).toEqual(['c', 'a'])
  })
})

describe('web modal', () => {
  it('answers cancel when the system back closes it, and when a newer modal takes its box', async () => {
    const first = webUi.showModal({ title: '提示', content: 'one' })
    const second = webUi.showModal({ title: '提示', content: 'two' })
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    expect(dismissTopOverlay()).toBe(true)
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
    expect(dismissTopOverlay()).toBe(false)
  })
})
