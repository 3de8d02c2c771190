// The browser's QR scanner: a full-screen overlay with the camera and a manual entry field.
// The overlay and the decoder are loaded only when somebody scans.
import { createApp, h } from 'vue'
import { pushOverlay } from '../overlays'
import type { ScannerService } from '../../types'

const SCAN_CANCELLED = { errMsg: 'scanCode:fail cancel' } as const

type ScanAnswer = { result: string }

// one scanner at a time: a second call shares the open one's outcome
let current: Promise<ScanAnswer> | null = null

async function showOverlay(): Promise<ScanAnswer> {
  let Overlay: (typeof import('./scanner-overlay.vue'))['default']
  try {
    Overlay = (await import('./scanner-overlay.vue')).default
  } catch (e) {
    throw { errMsg: `scanCode:fail ${e instanceof Error ? e.message : String(e)}` }
  }
  return new Promise<ScanAnswer>((resolve, reject) => {
    const host = document.createElement('div')
    // the system back cancels the scan
    const removeOverlay = pushOverlay(() => {
      close()
      reject({ ...SCAN_CANCELLED })
    })
    const close = () => {
      removeOverlay()
      app.unmount()
      host.remove()
    }
    const app = createApp({
      render: () =>
        h(Overlay, {
          onResult: (text: string) => {
            close()
            resolve({ result: text })
          },
          onCancel: () => {
            close()
            reject({ ...SCAN_CANCELLED })
          },
        }),
    })
    document.body.appendChild(host)
    try {
      app.mount(host)
    } catch (e) {
      removeOverlay()
      host.remove()
      reject({ errMsg: `scanCode:fail ${e instanceof Error ? e.message : String(e)}` })
    }
  })
}

export const webScanner: ScannerService = {
  scanCode() {
    if (current) return current
    const outcome = showOverlay()
    current = outcome
    const clear = () => {
      if (current === outcome) current = null
    }
    outcome.then(clear, clear)
    return outcome
  },
}
