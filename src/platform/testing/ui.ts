// Scriptable UI primitives: tests read what was shown and say how modals answer.
import type { ModalOptions, ModalResult, ToastOptions, UiService } from '../types'

export interface FakeUi extends UiService {
  toasts: ToastOptions[]
  modals: ModalOptions[]
  loading: { title?: string; mask?: boolean } | null
  loadingOpened: number
  /** how the next modals answer; a function may return a promise that never settles to keep one open */
  answerModal: (opts: ModalOptions) => ModalResult | Promise<ModalResult>
  actionSheetAnswer: number | null
  lastToast(): string | undefined
}

export function createFakeUi(): FakeUi {
  const ui: FakeUi = {
    toasts: [],
    modals: [],
    loading: null,
    loadingOpened: 0,
    answerModal: () => ({ confirm: true, cancel: false }),
    actionSheetAnswer: 0,
    lastToast() {
      return this.toasts.at(-1)?.title
    },
    showToast(opts) {
      ui.loading = null // one toast box: a toast replaces the loading box
      ui.toasts.push(opts)
    },
    hideToast() {},
    showLoading(opts) {
      ui.loading = opts
      ui.loadingOpened++
    },
    hideLoading() {
      ui.loading = null
    },
    showModal(opts) {
      ui.modals.push(opts)
      // a throwing answer becomes a rejection, as the real primitive reports failures
      return new Promise<ModalResult>((resolve) => resolve(ui.answerModal(opts)))
    },
    showActionSheet() {
      return ui.actionSheetAnswer === null
        ? Promise.reject({ errMsg: 'showActionSheet:fail cancel' })
        : Promise.resolve({ tapIndex: ui.actionSheetAnswer })
    },
  }
  return ui
}
