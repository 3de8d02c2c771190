// The share panel's timing: the sheet slides and the mask fades over 350 ms; the sub-window it
// is drawn in is shown at once on open and hidden 600 ms after a close, unless a re-open came.
import { ref } from 'vue'
import { platform } from '@/platform'
import type { ShareScene } from '@/platform'

const SUB_WINDOW = 'share'
const HIDE_MS = 600
const TEXT_SHARED = '分享成功'

export function useSharePanel(isTop: () => boolean) {
  /** the sheet is in view */
  const currentShow = ref(false)
  /** the sub-window is there (shown); it stays a while after a close for the slide out */
  const windowShown = ref(false)
  const sharImg = ref('')
  let hideTimer: ReturnType<typeof setTimeout> | undefined

  function cancelHide(): void {
    clearTimeout(hideTimer)
    hideTimer = undefined
  }

  /** "showSharePanel": the panel of the container on top opens with the picture */
  function open(picture?: unknown): void {
    if (!isTop()) return
    sharImg.value = typeof picture === 'string' ? picture : ''
    // a close just before must not hide the panel opened again
    cancelHide()
    platform.subWindow.show(SUB_WINDOW)
    windowShown.value = true
    currentShow.value = true
  }

  function close(): void {
    if (!windowShown.value) return
    currentShow.value = false
    cancelHide()
    hideTimer = setTimeout(() => {
      hideTimer = undefined
      windowShown.value = false
      platform.subWindow.hide(SUB_WINDOW)
    }, HIDE_MS)
  }

  async function shareTo(scene: ShareScene): Promise<void> {
    const imageUrl = sharImg.value
    close()
    try {
      await platform.share.shareImage({ provider: 'weixin', scene, imageUrl })
    } catch (e) {
      // a failed or cancelled share is not the resident's concern
      console.warn('[share-panel] share did not go out', e)
      return
    }
    platform.ui.showToast({ title: TEXT_SHARED, icon: 'success', mask: true })
  }

  function dispose(): void {
    cancelHide()
  }

  return { currentShow, windowShown, sharImg, open, close, shareTo, dispose }
}
