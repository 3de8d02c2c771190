// The backend calls a page has under way, so a journey waits for them to end instead of for a
// fixed time.
import type { Page, Request } from '@playwright/test'

export const GW = '/citizen-card-gateway'

/**
 * The paths the sandbox answers as the backend (the gateway and the cloud functions), and the
 * code the page loads on first use: a dialog that an answer opens may wait for its chunk.
 */
const followed = (r: Request) => {
  const path = new URL(r.url()).pathname
  return path.startsWith(GW + '/') || path.startsWith('/cloud/') || r.resourceType() === 'script' || r.resourceType() === 'stylesheet'
}

/** how long nothing may be under way before the page counts as at rest */
const QUIET_MS = 300

interface Calls {
  pending: Set<Request>
  /** when a call last started or ended */
  changed: number
}

const tracked = new WeakMap<Page, Calls>()

/** starts following the page's backend calls; call before the page loads */
export function trackGateway(page: Page): void {
  if (tracked.has(page)) return
  const calls: Calls = { pending: new Set(), changed: Date.now() }
  const end = (r: Request) => {
    if (calls.pending.delete(r)) calls.changed = Date.now()
  }
  page.on('request', (r) => {
    if (!followed(r)) return
    calls.pending.add(r)
    calls.changed = Date.now()
  })
  page.on('requestfinished', end)
  page.on('requestfailed', end)
  tracked.set(page, calls)
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

export interface IdleOptions {
  /** the longest wait (default 20 s) */
  timeout?: number
  /** called when calls stand still under way, e.g. to move the page's clock past their time-out */
  stalled?: () => Promise<void>
}

/**
 * Waits until no backend call of the page has been under way for a moment: every call sent has
 * been answered or has failed, and none was sent within QUIET_MS, counted from this call at the
 * earliest (a tap just made may not have sent its call yet).
 */
export async function gatewayIdle(page: Page, { timeout = 20000, stalled }: IdleOptions = {}): Promise<void> {
  const calls = tracked.get(page)
  if (!calls) throw new Error('trackGateway(page) was not called before the page loaded')
  const start = Date.now()
  const until = start + timeout
  for (;;) {
    const still = Date.now() - Math.max(calls.changed, start)
    if (still >= QUIET_MS) {
      if (calls.pending.size === 0) return
      if (stalled) {
        await stalled()
        // what the move set off counts as a change
        calls.changed = Date.now()
        continue
      }
    }
    if (Date.now() > until) {
      const open = [...calls.pending].map((r) => `${r.method()} ${new URL(r.url()).pathname}`)
      throw new Error(`backend calls still under way after ${timeout} ms: ${open.join(', ')}`)
    }
    await pause(50)
  }
}
