// The fault switch from a journey: make gateway paths fail, then check the page stayed calm.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { gatewayIdle, GW, trackGateway } from './gateway'
import { recordToasts, SUCCESS, toastsShown } from './toasts'

export { GW }
const TIMEOUT_MS = 8000

export type Fault = Record<string, unknown>

/** the eight ways a backend answer fails */
export const FAULTS: [string, Fault][] = [
  ['HTTP 500 with an empty msg', { status: 500, code: 500, msg: '' }],
  ['code 333', { code: 333, msg: '' }],
  ['code 5002', { code: 5002 }],
  ['code 401', { code: 401 }],
  ['a delay past the time-out', { delay: TIMEOUT_MS + 700 }],
  ['a dropped connection', { drop: true }],
  ['broken JSON', { broken: true }],
  ['an empty 204', { status: 204 }],
]

export const isDelay = (f: Fault) => typeof f.delay === 'number'

export async function fail(request: APIRequestContext, fault: Fault, ...paths: string[]) {
  for (const path of paths) {
    const r = await request.post('/__sandbox/fault', { data: { ...fault, path } })
    expect(r.ok()).toBe(true)
  }
}

/**
 * Uncaught errors of the page; every toast text shown is kept on `window.__toastTexts` and its
 * backend calls are followed. Under a late answer (or when asked) the page runs on the test's
 * clock, so the app's own time-outs can be moved instead of waited for. Call before the page loads.
 */
export async function watchErrors(page: Page, fault: Fault = {}, { clock = isDelay(fault) } = {}): Promise<string[]> {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  trackGateway(page)
  if (clock) await page.clock.install()
  await recordToasts(page)
  return errors
}

export const toastTexts = toastsShown

/** lets every failed call end: a late answer ends at the app's time-out, moved on the page's clock */
export async function settle(page: Page, fault: Fault) {
  await gatewayIdle(page, isDelay(fault) ? { stalled: () => page.clock.fastForward(TIMEOUT_MS) } : {})
}

export async function expectCalm(page: Page, errors: string[], fault: Fault) {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await expect(page.getByText('发现新版本')).toHaveCount(0)
  // an empty success says nothing: never a success shown, never a code countdown started
  if (fault.status === 204) {
    expect((await toastTexts(page)).filter((t) => SUCCESS.test(t))).toEqual([])
    await expect(page.getByText(/\d+秒后重新获取/)).toHaveCount(0)
  }
  expect(errors).toEqual([])
}

/**
 * A page that asks the backend meets the expired sign-in's question, once for each answer that
 * came after the last was put away: the resident puts it away until it stops coming. Answers
 * how many times it came; it is never up twice at once. The app opens it on the answer itself,
 * so once every call has ended the question is up or will not come.
 */
export async function dismissExpired(page: Page): Promise<number> {
  const dialog = page.getByRole('dialog').filter({ hasText: '登录信息已过期' })
  for (let i = 0; i < 10; i++) {
    await gatewayIdle(page)
    if ((await dialog.count()) === 0) return i
    await expect(dialog).toHaveCount(1)
    await dialog.getByRole('button', { name: '取消' }).click()
    // it closes, or an answer that came meanwhile opens it again: either way it is at rest
    await expect(page.locator('.van-dialog-bounce-leave-active')).toHaveCount(0)
  }
  throw new Error('the expiry question keeps coming back')
}
