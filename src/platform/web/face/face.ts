// The browser's face-liveness plug-in: a full-screen liveness page over the app, on the front
// camera, and the picture compression. Both are loaded only when a capture starts.
import { createApp, h } from 'vue'
import { pushOverlay } from '../overlays'
import { faceRecord } from './face-record'
import { loadFace, type FaceLoad } from './face-assets'
export { faceRecord, type FaceRecord } from './face-record'
import type { CompressAnswer, FaceLivenessPlugin, LiveFaceAnswer, LiveFaceOptions } from '../../types'

let open = false

function isFinal(code: number): boolean {
  return code === 1 || code < 0
}

async function showPage(options: LiveFaceOptions, load: FaceLoad, callback: (a: LiveFaceAnswer) => void): Promise<void> {
  const { default: Overlay } = await import('./face-capture-overlay.vue')
  const host = document.createElement('div')
  let done = false
  const close = () => {
    removeOverlay()
    app.unmount()
    host.remove()
    open = false
  }
  const deliver = (answer: LiveFaceAnswer) => {
    if (done) return
    if (isFinal(answer.code)) {
      done = true
      close()
    }
    faceRecord().codes.push(answer.code)
    callback(answer)
  }
  // the system back leaves the page as its cancel control does
  const removeOverlay = pushOverlay(() => deliver({ code: -4 }))
  const app = createApp({ render: () => h(Overlay, { options, load, onReport: deliver }) })
  document.body.appendChild(host)
  try {
    app.mount(host)
  } catch (e) {
    removeOverlay()
    host.remove()
    throw e
  }
}

export const webFace: FaceLivenessPlugin = {
  liveFace(options, callback) {
    // one capture at a time: the page covers the app until it reports
    if (open) return void Promise.resolve().then(() => callback({ code: -1 }))
    open = true
    faceRecord().runs++
    // the detector's files start now, not once the page's own code has come
    const load = loadFace('now')
    load.detector.catch(() => {})
    showPage(options, load, callback).catch(() => {
      open = false
      callback({ code: -1 })
    })
  },

  // a face page has opened: the detector library, its models and its WebAssembly start coming
  // together, below what the page itself loads; a failure is the capture's to report
  prepare() {
    loadFace('prefetch').detector.catch(() => {})
  },

  compressBase64Image({ base64, compressSize }, callback) {
    import('./face-compress')
      .then((m) => m.compressBase64(base64, compressSize))
      .then(
        (out): CompressAnswer => {
          faceRecord().compressed.push(Math.floor((out.length * 3) / 4))
          return { code: 1, result: { base64: out } }
        },
        (): CompressAnswer => ({ code: -1 }),
      )
      .then(callback)
      .catch(() => {})
  },
}
