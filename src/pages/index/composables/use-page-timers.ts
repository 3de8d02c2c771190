// Timers of a page die with it, so nothing runs from a page that is gone; a panel's timers die
// with the panel, which its page may outlive.
import { onBeforeUnmount } from 'vue'
import { platform } from '@/platform'
import { onUnload } from '@/platform/navigation'

export type Later = (fn: () => void, ms: number) => ReturnType<typeof setTimeout>

export interface PageTimers {
  later: Later
  cancel: (id: ReturnType<typeof setTimeout> | undefined) => void
  /** fn once the next frame is on screen */
  afterPaint: (fn: () => void) => void
}

export function usePageTimers(): PageTimers {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let gone = false
  const later: Later = (fn, ms) => {
    const id = setTimeout(() => {
      timers.delete(id)
      fn()
    }, ms)
    timers.add(id)
    return id
  }
  const cancel = (id: ReturnType<typeof setTimeout> | undefined) => {
    if (id === undefined) return
    clearTimeout(id)
    timers.delete(id)
  }
  const afterPaint = (fn: () => void) => platform.frames.afterPaint(() => gone || fn())
  const clearAll = () => {
    gone = true
    for (const id of timers) clearTimeout(id)
    timers.clear()
  }
  onUnload(clearAll)
  onBeforeUnmount(clearAll)
  return { later, cancel, afterPaint }
}

/** a handler for a fire-and-forget promise of the home: the failure is logged, nothing else */
export const quiet = (what: string) => (e: unknown) => console.error(`home: ${what} failed`, e)

/** an answer the page acts on: code 200 (an answer without code counts as 200) */
export const isOk = (res: { code?: unknown } | null | undefined): boolean => !!res && Number(res.code ?? 200) === 200
