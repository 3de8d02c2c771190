// The face step of the face pages: agreement box, busy state, camera step, loading box and
// capture. The page says what to do with the picture; its request settles the step.
import { computed, ref } from 'vue'
import { onHide, onShow, onUnload } from '@/platform/navigation'
import { hideLoading, showLoading } from '@/libs/display/display'
import { cameraStep, prepareLiveFace } from '@/libs/face/face-verify'
import { captureLiveFace } from '@/libs/face/real-name'

export interface FaceStepOptions {
  /** the loading box's text while the capture and the check run */
  loadingText: string
  /**
   * Sends the picture and goes on from the answer. It closes the loading box itself (or lets a
   * toast replace it); a rejection closes it here. `gone` tells whether the page has been left.
   */
  submit: (picture: string, gone: () => boolean) => Promise<void>
}

export function useFaceStep(opts: FaceStepOptions) {
  const agreed = ref(false)
  const loading = ref(false)
  // one run at a time, camera step included: a double tap starts one capture
  let running = false
  let left = false
  const gone = () => left

  // a page coming back from the capture or the system settings is usable again
  onShow(() => (loading.value = false))
  onHide(() => (loading.value = false))
  onUnload(() => (left = true))
  prepareLiveFace()

  const canStart = computed(() => agreed.value && !loading.value)

  async function run(): Promise<void> {
    if (!(await cameraStep()) || left) return
    loading.value = true
    showLoading(opts.loadingText, true)
    let picture: string
    try {
      picture = await captureLiveFace()
    } catch {
      // the capture has shown why (or nothing, when cancelled)
      loading.value = false
      hideLoading()
      return
    }
    if (left) {
      hideLoading()
      return
    }
    try {
      await opts.submit(picture, gone)
    } catch {
      // rejected: the HTTP layer has shown its text
      hideLoading()
    } finally {
      loading.value = false
    }
  }

  function start(): void {
    if (!canStart.value || running) return
    running = true
    run()
      .catch((e: unknown) => {
        hideLoading()
        console.error('[face] step failed', e instanceof Error ? e.message : '')
      })
      .finally(() => {
        running = false
        loading.value = false
      })
  }

  return { agreed, loading, canStart, start }
}
