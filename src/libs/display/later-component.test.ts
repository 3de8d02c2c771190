import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { laterComponent } from './later-component'

const Part = defineComponent({ name: 'Part', render: () => null })

describe('a component loaded when first needed', () => {
  it('is asked for once however often it is needed, and is there once it came', async () => {
    const load = vi.fn(async () => ({ default: Part }))
    const later = laterComponent(load, '[test] the part')
    expect(later.component.value).toBeNull()
    later.need()
    later.need()
    await vi.waitFor(() => expect(later.component.value).toBe(Part))
    // After a successful load the asked mark stays set, so this need does nothing.
    later.need()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('is asked for again at the next need after a failed load', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ default: Part })
    const later = laterComponent(load, '[test] the part')
    later.need()
    // The mark is cleared just before the error is logged, so once the log is seen the next need
    // loads again.
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('[test] the part did not load', expect.any(Error)))
    expect(later.component.value).toBeNull()
    later.need()
    await vi.waitFor(() => expect(later.component.value).toBe(Part))
    expect(load).toHaveBeenCalledTimes(2)
  })
})
