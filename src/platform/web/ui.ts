// Toast, loading, modal and action sheet in the browser. No first screen draws one, so the UI
// kit's controls load on first use (or once the first screen is idle). Calls made while they
// load are replayed in their order once they are there, so every modal still opens once and a
// newer one still answers the older as cancelled.
import type { ModalResult, UiService } from '../types'

type Kit = UiService
type Call = (kit: Kit) => void

let kit: Kit | null = null
let loading: Promise<Kit> | null = null
const waiting: Call[] = []

/** starts loading the controls; a failed load is tried again at the next call */
export function loadUiKit(): Promise<Kit> {
  loading ??= import('./ui-kit').then(
    (m) => {
      kit = m.kitUi
      for (const call of waiting.splice(0)) call(kit)
      return kit
    },
    (e: unknown) => {
      loading = null
      // the sync calls waiting are dropped (a toast is not worth a crash); modals reject
      for (const call of waiting.splice(0)) call(failedKit(e))
      throw e
    },
  )
  return loading
}

function failedKit(e: unknown): Kit {
  const fail = (what: string) => Promise.reject({ errMsg: `${what}:fail ${e instanceof Error ? e.message : String(e)}` })
  const lost = () => console.error('the UI controls did not load', e)
  return {
    showToast: lost,
    hideToast: () => {},
    showLoading: lost,
    hideLoading: () => {},
    showModal: () => fail('showModal'),
    showActionSheet: () => fail('showActionSheet'),
  }
}

function run(call: Call): void {
  if (kit) return call(kit)
  waiting.push(call)
  loadUiKit().catch(() => {})
}

/** a hide with nothing shown or on its way has nothing to do, and need not load the controls */
function hide(call: Call): void {
  if (kit || waiting.length) run(call)
}

function ask<T>(call: (kit: Kit) => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => run((k) => call(k).then(resolve, reject)))
}

export const webUi: UiService = {
  showToast: (opts) => run((k) => k.showToast(opts)),
  hideToast: () => hide((k) => k.hideToast()),
  showLoading: (opts) => run((k) => k.showLoading(opts)),
  hideLoading: () => hide((k) => k.hideLoading()),
  showModal: (opts) => ask<ModalResult>((k) => k.showModal(opts)),
  showActionSheet: (opts) => ask((k) => k.showActionSheet(opts)),
}
