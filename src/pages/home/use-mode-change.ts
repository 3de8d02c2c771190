// The display-mode switch behind both mode pages: the choice starts as the page says, "确定" is
// off while the stored mode already is the choice, and a switch stores the choice and, a second
// later, moves to that mode's home.
import { computed, ref, watch } from 'vue'
import { platform } from '@/platform'
import { ROUTES } from '@/config/routes'
import { STORAGE_KEYS } from '@/config/storage-keys'
import { hideLoading, showLoading } from '@/libs/display/display'
import { useStore } from '@/store'
import type { ModeItem } from '@/store/types'

export type DisplayMode = ModeItem['mode']

const SWITCH_DELAY_MS = 1000
const TEXT_SWITCHING = '切换中'

const storedMode = (): unknown => platform.storage.getStorageSync(STORAGE_KEYS.status)

export function useModeChange(initial: DisplayMode) {
  const store = useStore()
  const modes = computed(() => store.modeList)
  const mode = ref<DisplayMode>(initial)
  // worked out again only when the choice changes: after a switch "确定" stays on
  const disabled = ref(storedMode() === mode.value)
  watch(mode, (m) => (disabled.value = storedMode() === m))

  function confirm(): void {
    const chosen = mode.value
    platform.storage.setStorageSync(STORAGE_KEYS.status, chosen)
    showLoading(TEXT_SWITCHING)
    setTimeout(() => {
      hideLoading()
      const moved =
        chosen === 'big' ? platform.nav.reLaunch({ url: ROUTES.elderHome }) : platform.nav.switchTab({ url: ROUTES.home })
      moved.catch((e) => console.error('mode switch: the home did not open', e))
    }, SWITCH_DELAY_MS)
  }

  return { modes, mode, disabled, confirm }
}
