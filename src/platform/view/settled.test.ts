/*
 * Drives `whenSettled` on fake timers, first with the document still loading, then already
 * complete, and counts the callback's runs.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { SETTLE_AFTER_LOAD_MS, whenSettled } from './settled'

afterEach(() => vi.useRealTimers())

it('runs only after the load, a moment for the first screen\'s answers, and an idle moment', async () => {
  vi.useFakeTimers()
  vi.stubGlobal('requestIdleCallback', (f: () => void) => setTimeout(f, 50))
  const readyState = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading')
  const run = vi.fn()
  whenSettled(run)
  await vi.advanceTimersByTimeAsync(10_000)
  expect(run).not.toHaveBeenCalled()
  readyState.mockReturnValue('complete')
  window.dispatchEvent(new Event('load'))
  // The stubbed idle callback takes 50 ms after the delay: at 20 ms it is still pending, and 40
  // more makes 60, just past it.
  await vi.advanceTimersByTimeAsync(SETTLE_AFTER_LOAD_MS + 20)
  expect(run).not.toHaveBeenCalled()
  await vi.advanceTimersByTimeAsync(40)
  expect(run).toHaveBeenCalledTimes(1)
  // a page that mounts after the load waits the same, without a load event
  whenSettled(run)
  await vi.advanceTimersByTimeAsync(SETTLE_AFTER_LOAD_MS + 60)
  expect(run).toHaveBeenCalledTimes(2)
})
