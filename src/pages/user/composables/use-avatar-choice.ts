// The avatar choice, shared by the standard avatar page and its elder twin: the built-in
// pictures, the one chosen, and the change sent to the backend by its two-digit number.
import { ref } from 'vue'
import { platform } from '@/platform'
import { onUnload } from '@/platform/navigation'
import { API_changeAvatar } from '@/api'
import { showToast } from '@/libs/display/display'
import { $refreshUserInfo } from '@/libs/catalogue/tools'

/** the pictures offered: 00 to 26 (the store also knows 27) */
const AVATAR_COUNT = 27
const TEXT_CHANGED = '修改成功'
export const BACK_DELAY_MS = { standard: 500, elder: 1000 } as const

/** the number the backend stores for picture i: two digits, a leading 0 below 10 */
export function avatarCode(i: number): string {
  return i < 10 ? '0' + i : String(i)
}

export function avatarPicture(i: number): string {
  return '/static/avatar/' + avatarCode(i) + '.jpg'
}

const AVATAR_PICTURES: readonly string[] = Array.from({ length: AVATAR_COUNT }, (_, i) => avatarPicture(i))

export function useAvatarChoice(backDelayMs: number) {
  // every opening starts with no choice, whatever the current avatar is
  const avatarSel = ref(-1)
  const sending = ref(false)
  let backTimer: ReturnType<typeof setTimeout> | undefined

  function choose(i: number): void {
    avatarSel.value = i
  }

  async function confirm(): Promise<void> {
    if (avatarSel.value < 0 || sending.value) return
    sending.value = true
    let code: unknown
    try {
      const res = await API_changeAvatar({ avatar: avatarCode(avatarSel.value) })
      code = res?.code
    } catch {
      // the HTTP layer has reported it; the choice stays for another try
      return
    } finally {
      sending.value = false
    }
    if (Number(code) !== 200) return
    $refreshUserInfo().catch(() => {
      // the next refresh shows the new picture
    })
    showToast(TEXT_CHANGED, 'success')
    backTimer = setTimeout(() => {
      backTimer = undefined
      platform.nav.navigateBack({ delta: 1 }).catch(() => {})
    }, backDelayMs)
  }

  // a page closed meanwhile must not take another page with it
  onUnload(() => clearTimeout(backTimer))

  return { avatarSel, sending, pictures: AVATAR_PICTURES, choose, confirm }
}
