// One loading box and one modal at a time, for every page. Pages call these directly or,
// in templates, through the `$`-names installed on the app.
import type { App } from 'vue'
import { platform } from '@/platform'
import type { ModalOptions, ModalResult } from '@/platform'
import { $date } from './date'
import { filters, type Filters } from './filter'

/** settings for a modal whose own callbacks receive the result */
export interface ModalSettings extends ModalOptions {
  success?: (res: ModalResult) => void
  fail?: (err: unknown) => void
  complete?: (resOrErr: unknown) => void
}

// true while a box or modal opened here is up
let loadingShown = false
let modalOpen = false

export function showLoading(title = '', mask = false): void {
  if (loadingShown) return // an open box keeps its first title
  platform.ui.showLoading({ title, mask })
  loadingShown = true
}

/** closes the loading box whoever opened it */
export function hideLoading(): void {
  platform.ui.hideLoading()
  loadingShown = false
}

export function showToast(title: string, icon: 'none' | 'success' | 'error' = 'none', duration?: number): void {
  // the toast takes over the loading box, so the next showLoading must open a new one
  loadingShown = false
  platform.ui.showToast(duration === undefined ? { title, icon } : { title, icon, duration })
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return Object.prototype.toString.call(v) === '[object Object]'
}

function runCallback(cb: unknown, arg: unknown): void {
  if (typeof cb !== 'function') return
  try {
    ;(cb as (a: unknown) => void)(arg)
  } catch (e) {
    // nobody awaits a settings-style modal, so a throwing callback is reported here
    console.error('[display] modal callback failed', e)
  }
}

/**
 * A plain object opens the modal with it as settings; its callbacks get the result and the
 * call answers undefined.
 */
export function showModal(content: ModalSettings): Promise<undefined>
/**
 * Answers {confirm, cancel} when the modal closes. Answers undefined when another modal is
 * already open (nothing is shown) or when the modal could not be shown.
 */
export function showModal(content?: unknown, showCancel?: boolean): Promise<ModalResult | undefined>
export function showModal(content: unknown = '', showCancel = true): Promise<ModalResult | undefined> {
  if (modalOpen) return Promise.resolve(undefined)
  modalOpen = true

  if (isPlainObject(content)) {
    const { success, fail, complete, ...settings } = content as ModalSettings
    return platform.ui.showModal(settings).then(
      (res) => {
        modalOpen = false
        runCallback(success, res)
        runCallback(complete, res)
        return undefined
      },
      (err: unknown) => {
        modalOpen = false
        runCallback(fail, err)
        runCallback(complete, err)
        return undefined
      },
    )
  }

  const text = content === null || content === undefined ? '' : String(content)
  return platform.ui.showModal({ title: '提示', content: text, showCancel }).then(
    (res) => {
      modalOpen = false
      return res
    },
    () => {
      // a modal that could not be shown must not block every later one
      modalOpen = false
      return undefined
    },
  )
}

/** what a settings modal came to: its answer; 'closed' when it closed without one; undefined when not shown */
export type ModalOutcome = ModalResult | 'closed' | undefined

/**
 * A settings modal under the same one-modal rule, answered through the promise. While another
 * modal is up (the sign-in expiry one, say) nothing is shown and the answer is undefined, so
 * the open modal is never answered away from under its caller.
 */
export async function askModal(opts: ModalOptions): Promise<ModalOutcome> {
  let outcome: ModalOutcome
  await showModal({ ...opts, success: (r) => (outcome = r), fail: () => (outcome = 'closed') })
  return outcome
}

export const $showLoading = showLoading
export const $hideLoading = hideLoading
export const $showModal = showModal

/** puts the display operations, the date operation and the filters on every component */
export function installDisplay(app: App): void {
  const g = app.config.globalProperties
  g.$showLoading = $showLoading
  g.$hideLoading = $hideLoading
  g.$showModal = $showModal
  g.$date = $date
  g.$filters = filters
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $showLoading: typeof showLoading
    $hideLoading: typeof hideLoading
    $showModal: typeof showModal
    $date: typeof $date
    $filters: Filters
  }
}
