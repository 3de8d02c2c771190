// One run of the face-liveness plug-in: the user's face picture, compressed, as Base64 text.
// The caller opens its loading box before the call; the toasts here take that box's place.
import { platform } from '@/platform'
import type { LiveAction, LiveFaceAnswer, LiveFaceOptions } from '@/platform'
import { hideLoading, showToast } from '../display/display'

export const LIVE_FACE_OPTIONS: Readonly<LiveFaceOptions> = Object.freeze({
  disableGooglePermission: true,
  liveArray: ['Eye', 'Mouth'] as LiveAction[],
  liveRandom: true,
  sound: 1,
  hintTextColor: '#333333',
  backgroundColor: '#FFFFFF',
  roundColor: '#CCCCCC',
  roundSelectColor: '#FF0000',
})

/** the most kilobytes the compressed JPEG may take */
export const FACE_COMPRESS_SIZE = 150

/** the texts of the failure codes; code -4 (cancelled) only closes the loading box */
export const FACE_FAILURE_TEXT: Readonly<Record<number, string>> = Object.freeze({
  [-1]: '未知错误',
  [-2]: '活体检测超时',
  [-3]: '未检测到人脸信息',
  [-5]: '权限受限',
})

const FACE_CANCELLED = -4
const FACE_CAPTURED = 1
// a failed compression has no code of its own
const COMPRESS_FAILED_TEXT = '人脸照片处理失败，请重试'

/**
 * Resolves with the Base64 text of the compressed picture; rejects with false after a failed
 * capture. Settles exactly once: reports after that are ignored.
 */
export function captureLiveFace(): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    // 'open' until the page reports a picture, then 'compressing', then 'settled'
    let phase: 'open' | 'compressing' | 'settled' = 'open'

    const fail = (text: string | null) => {
      if (phase === 'settled') return
      phase = 'settled'
      if (text === null) hideLoading()
      else showToast(text)
      reject(false)
    }

    const compress = (base64: string) => {
      phase = 'compressing'
      try {
        platform.face.compressBase64Image({ base64, compressSize: FACE_COMPRESS_SIZE }, (answer) => {
          if (phase !== 'compressing') return
          const out = answer?.code === 1 ? answer.result?.base64 : undefined
          if (typeof out !== 'string' || !out) return fail(COMPRESS_FAILED_TEXT)
          phase = 'settled'
          resolve(out)
        })
      } catch {
        fail(COMPRESS_FAILED_TEXT)
      }
    }

    const onAnswer = (answer: LiveFaceAnswer) => {
      if (phase !== 'open') return
      const code = Number(answer?.code)
      if (code === FACE_CAPTURED) {
        const picture = answer.base64ImageResult
        if (typeof picture === 'string' && picture) compress(picture)
        else fail(FACE_FAILURE_TEXT[-1])
      } else if (code === FACE_CANCELLED) {
        fail(null)
      } else if (code in FACE_FAILURE_TEXT) {
        fail(FACE_FAILURE_TEXT[code])
      } else if (code < 0) {
        // a failure code this app does not know: waiting would leave the caller's box up for good
        fail(FACE_FAILURE_TEXT[-1])
      }
      // progress reports (100001, 100002) and other codes: the capture goes on
    }

    try {
      platform.face.liveFace({ ...LIVE_FACE_OPTIONS, liveArray: [...LIVE_FACE_OPTIONS.liveArray] }, onAnswer)
    } catch {
      fail(FACE_FAILURE_TEXT[-1])
    }
  })
}
