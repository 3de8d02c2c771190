// Toast, loading, modal and action sheet in the browser, on Vant. Loaded on first use (ui.ts).
import { createApp, h, ref } from 'vue'
import { ActionSheet, closeDialog, closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import type { ActionSheetResult, ModalResult, ToastOptions, UiService } from '../types'
import { STORAGE_KEYS } from '@/config/storage-keys'
import { pushOverlay } from './overlays'
import { webStorage } from './storage'
import './ui-kit.css'

const TOAST_DURATION = 1500

const toastType = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
} as const

// Toast and loading share Vant's single toast instance; remember which one is up so that
// hideLoading after an error toast does not wipe the toast before it can be read.
let box: 'toast' | 'loading' | null = null
let answerOpenModal: ((r: ModalResult) => void) | null = null

/** elder mode: toasts and the loading box in large type, like the rest of its pages */
const boxClass = () => (webStorage.getStorageSync(STORAGE_KEYS.status) === 'big' ? 'qx-toast--large' : '')

function closeBox(kind: 'toast' | 'loading'): void {
  if (box !== kind) return
  box = null
  closeToast()
}

export const kitUi: UiService = {
  showToast(opts: ToastOptions) {
    box = 'toast'
    const type = toastType[opts.icon ?? 'none']
    showToast({
      type,
      message: opts.title,
      forbidClick: !!opts.mask,
      duration: opts.duration ?? TOAST_DURATION,
      className: boxClass(),
    })
  },

  hideToast() {
    closeBox('toast')
  },

  showLoading(opts) {
    box = 'loading'
    showLoadingToast({ message: opts.title ?? '', forbidClick: !!opts.mask, duration: 0, className: boxClass() })
  },

  hideLoading() {
    closeBox('loading')
  },

  showModal(opts): Promise<ModalResult> {
    // Vant has one dialog box: a new modal answers the one still open as cancelled
    answerOpenModal?.({ confirm: false, cancel: true })
    closeDialog()
    return new Promise<ModalResult>((resolve, reject) => {
      let done = false
      let removeOverlay = () => {}
      const finish = (r: ModalResult | { error: unknown }) => {
        if (done) return
        done = true
        removeOverlay()
        if (answerOpenModal === finish) answerOpenModal = null
        if ('error' in r) reject(r.error)
        else resolve(r)
      }
      answerOpenModal = finish
      // the system back closes the modal as "cancel" (the page below stays)
      removeOverlay = pushOverlay(() => {
        closeDialog()
        finish({ confirm: false, cancel: true })
      })
      showDialog({
        title: opts.title ?? '',
        message: opts.content ?? '',
        showCancelButton: opts.showCancel ?? true,
        confirmButtonText: opts.confirmText || '确定',
        cancelButtonText: opts.cancelText || '取消',
        confirmButtonColor: opts.confirmColor,
        cancelButtonColor: opts.cancelColor,
        closeOnClickOverlay: false,
        closeOnPopstate: false,
      }).then(
        () => finish({ confirm: true, cancel: false }),
        (action: unknown) => finish(action === 'cancel' || action === undefined ? { confirm: false, cancel: true } : { error: action }),
      )
    })
  },

  showActionSheet({ itemList, title }): Promise<ActionSheetResult> {
    return new Promise<ActionSheetResult>((resolve, reject) => {
      const host = document.createElement('div')
      document.body.appendChild(host)
      const show = ref(true)
      let settled = false
      const removeOverlay = pushOverlay(() => finish(null))
      const finish = (tapIndex: number | null) => {
        if (settled) return
        settled = true
        removeOverlay()
        show.value = false
        if (tapIndex === null) reject({ errMsg: 'showActionSheet:fail cancel' })
        else resolve({ tapIndex })
      }
      const sheet = createApp({
        render: () =>
          h(ActionSheet, {
            show: show.value,
            title,
            actions: itemList.map((name) => ({ name })),
            cancelText: '取消',
            // closed by us after select, so update:show(false) means overlay or close icon
            closeOnClickAction: false,
            closeOnPopstate: false,
            'onUpdate:show': (v: boolean) => {
              if (!v) finish(null)
            },
            onSelect: (_action: unknown, index: number) => finish(index),
            onCancel: () => finish(null),
            onClosed: () => {
              sheet.unmount()
              host.remove()
            },
          }),
      })
      try {
        sheet.mount(host)
      } catch (e) {
        host.remove()
        settled = true
        reject({ errMsg: `showActionSheet:fail ${String(e)}` })
      }
    })
  },
}
