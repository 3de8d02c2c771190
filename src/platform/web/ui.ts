// Toast, loading, modal and action sheet in the browser, on Vant.
import { createApp, h, ref } from 'vue'
import { ActionSheet, closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import type { ActionSheetResult, ModalResult, ToastOptions, UiService } from '../types'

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

function closeBox(kind: 'toast' | 'loading'): void {
  if (box !== kind) return
  box = null
  closeToast()
}

export const webUi: UiService = {
  showToast(opts: ToastOptions) {
    box = 'toast'
    const type = toastType[opts.icon ?? 'none']
    showToast({
      type,
      message: opts.title,
      forbidClick: !!opts.mask,
      duration: opts.duration ?? TOAST_DURATION,
    })
  },

  hideToast() {
    closeBox('toast')
  },

  showLoading(opts) {
    box = 'loading'
    showLoadingToast({ message: opts.title ?? '', forbidClick: !!opts.mask, duration: 0 })
  },

  hideLoading() {
    closeBox('loading')
  },

  showModal(opts): Promise<ModalResult> {
    return showDialog({
      title: opts.title ?? '',
      message: opts.content ?? '',
      showCancelButton: opts.showCancel ?? true,
      confirmButtonText: opts.confirmText || '确定',
      cancelButtonText: opts.cancelText || '取消',
      confirmButtonColor: opts.confirmColor,
      cancelButtonColor: opts.cancelColor,
      closeOnClickOverlay: false,
    }).then(
      () => ({ confirm: true, cancel: false }),
      (action: unknown) => {
        // "cancel" from the button, undefined when the system back closed it
        if (action === 'cancel' || action === undefined) return { confirm: false, cancel: true }
        throw action
      },
    )
  },

  showActionSheet({ itemList, title }): Promise<ActionSheetResult> {
    return new Promise<ActionSheetResult>((resolve, reject) => {
      const host = document.createElement('div')
      document.body.appendChild(host)
      const show = ref(true)
      let settled = false
      const finish = (tapIndex: number | null) => {
        if (settled) return
        settled = true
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
            // closed by us after select, so update:show(false) means overlay, close icon or back
            closeOnClickAction: false,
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
