// What every face step shares: the camera permission step before a capture, and the
// "faceVerify" event that the per-service check sends back to the page that asked for it.
import { platform } from '@/platform'
import { askModal } from '@/libs/display/display'
import { ANDROID_PERMISSION } from '@/libs/opening/permission'
import { isAndroidGranted } from '@/libs/opening/loan'
import { emit, off, on } from '@/libs/display/events'

/** the per-service check emits its tag this long after it has gone back */
export const FACE_EVENT_DELAY_MS = 300

const CAMERA_MODAL = {
  title: '开启相机权限',
  content: '相机权限将被用于在Tesvar市民卡App中使用扫码付款、扫码领券、人脸识别、新市民贷等需要使用相机的功能。',
} as const

/** a face page has opened: what its capture needs starts coming before "开始验证" is tapped */
export function prepareLiveFace(): void {
  try {
    platform.face.prepare?.()
  } catch {
    // the capture reports it
  }
}

/**
 * Whether the capture may start. iOS asks for the camera itself; on Android a camera not yet
 * granted is explained first: "好" goes on, "不允许" (or no answer at all) stops.
 */
export async function cameraStep(): Promise<boolean> {
  if (platform.app.getSystemInfoSync().osName === 'ios') return true
  if (await isAndroidGranted(ANDROID_PERMISSION.camera)) return true
  const res = await askModal({
    title: CAMERA_MODAL.title,
    content: CAMERA_MODAL.content,
    showCancel: true,
    cancelText: '好',
    confirmText: '不允许',
  })
  // undefined: another modal was up and nothing was asked; 'closed': no answer given
  return res !== undefined && res !== 'closed' && res.cancel === true
}

/**
 * Listens for the check's event of one tag only: a check asked for by another page (its own
 * tag) must not set this page going. Answers the function that removes exactly this listener.
 */
export function onFaceVerify(tag: string, handler: () => void): () => void {
  const listener = (got: unknown) => {
    if (got === tag) handler()
  }
  on('faceVerify', listener)
  return () => off('faceVerify', listener)
}

// tags of checks that passed and whose event is still on its way
const passing = new Map<string, number>()

/** sends the tag to the waiting page once it is on top again; call it before going back to that page */
export function emitFaceVerifyLater(tag: string): void {
  passing.set(tag, (passing.get(tag) ?? 0) + 1)
  setTimeout(() => {
    const left = (passing.get(tag) ?? 1) - 1
    if (left > 0) passing.set(tag, left)
    else passing.delete(tag)
    emit('faceVerify', tag)
  }, FACE_EVENT_DELAY_MS)
}

/** a check of this tag has passed and its event is on its way: the page shown again may wait for it */
export function isFacePassComing(tag: string): boolean {
  return passing.has(tag)
}
