// The assistant's conversation: the entries, the business-type buttons of the last answer
// that had them, and the chat area's height, which shrinks for the keyboard and the buttons
// instead of the page moving up.
import { nextTick, ref } from 'vue'
import { API_getMsgList } from '@/api'
import type { BusinessType } from '@/api/types'
import { useStore } from '@/store'
import { useAvatar } from '@/libs/display/avatar'
import { showToast } from '@/libs/display/display'
import { keepRecords, textOf } from '@/libs/http/records'

export const GREETING = 'Tesvar市民卡智能助理为您服务，请问有什么可以帮您？'
const TEXT_EMPTY = '请输入内容'
/** the navigation bar's own height in px */
const NAV_BAR_PX = 44
/** the button area, in layout units */
const BUTTON_AREA_UNITS = 150
export const MEASURE_DELAY_MS = 500
const SCROLL_CLEAR_MS = 200

/** 0 the assistant, 1 the user */
export interface ChatEntry {
  type: 0 | 1
  text: string
}

/** the buttons an answer's business types make: every entry but those whose `id` is 0 */
export function businessButtons(typeList: unknown): BusinessType[] {
  return keepRecords<BusinessType>(typeList).filter((t) => !(t.id === 0 || t.id === '0'))
}

export interface LayoutInput {
  windowHeight: number
  windowWidth: number
  statusBarHeight: number
  safeAreaBottom: number
  keyboardHeight: number
  inputWrapperHeight: number
  buttons: boolean
}

/** the chat area's height in px */
export function chatHeight(l: LayoutInput): number {
  const buttonArea = l.buttons ? (BUTTON_AREA_UNITS * l.windowWidth) / 750 : 0
  // with the keyboard up the safe area's bottom lies under the keyboard
  const safe = l.keyboardHeight ? Math.ceil(l.safeAreaBottom || 0) : 0
  return l.windowHeight - l.statusBarHeight - NAV_BAR_PX - l.keyboardHeight - l.inputWrapperHeight - buttonArea + safe
}

export function useAssistant() {
  const store = useStore()
  const msgList = ref<ChatEntry[]>([{ type: 0, text: GREETING }])
  const btnList = ref<BusinessType[]>([])
  const inputValue = ref('')
  const keyboardHeight = ref(0)
  const inputWrapperHeight = ref(0)
  const height = ref(0)
  /** 'end' while the chat area should show its last entry */
  const scrollTarget = ref<'' | 'end'>('')
  const inputShown = ref(false)
  let alive = true
  let clearTimer: ReturnType<typeof setTimeout> | undefined

  const { avatar: userAvatar, avatarFailed } = useAvatar()

  /** a keyboard report brings its height; other layouts keep the last one */
  function layout(reportedKeyboard?: number | null): void {
    if (reportedKeyboard !== undefined) keyboardHeight.value = Number(reportedKeyboard) || 0
    const sys = store.sysInfo
    height.value = chatHeight({
      windowHeight: sys?.windowHeight || 0,
      windowWidth: sys?.windowWidth || 375,
      statusBarHeight: sys?.statusBarHeight || 0,
      safeAreaBottom: sys?.safeAreaInsets?.bottom || 0,
      keyboardHeight: keyboardHeight.value,
      inputWrapperHeight: inputWrapperHeight.value,
      buttons: btnList.value.length > 0,
    })
    inputShown.value = true
  }

  function measured(px: number): void {
    inputWrapperHeight.value = Math.ceil(px || 0)
    layout()
  }

  async function answered(): Promise<void> {
    await nextTick()
    if (!alive) return
    scrollTarget.value = 'end'
    layout()
    clearTimeout(clearTimer)
    clearTimer = setTimeout(() => (scrollTarget.value = ''), SCROLL_CLEAR_MS)
  }

  async function send(): Promise<void> {
    const text = inputValue.value
    if (!text) {
      showToast(TEXT_EMPTY)
      return
    }
    msgList.value.push({ type: 1, text })
    inputValue.value = ''
    let res: Awaited<ReturnType<typeof API_getMsgList>>
    try {
      res = await API_getMsgList(text)
    } catch {
      // the HTTP layer has reported it; nothing follows the question
      return
    }
    if (!alive) return
    const data = res?.data
    if (Number(res?.code) === 200 && data) {
      msgList.value.push({ type: 0, text: textOf(data.answer) })
      btnList.value = []
      if (Array.isArray(data.typeList) && data.typeList.length) btnList.value = businessButtons(data.typeList)
    } else {
      msgList.value.push({ type: 0, text: textOf(res?.msg) })
    }
    await answered()
  }

  /** a business type is sent as the question: its `id` */
  function pick(b: BusinessType): Promise<void> {
    inputValue.value = textOf(b.id)
    return send()
  }

  function scrolled(): void {
    scrollTarget.value = ''
  }

  function dispose(): void {
    alive = false
    clearTimeout(clearTimer)
  }

  return {
    msgList, btnList, inputValue, keyboardHeight, inputWrapperHeight, height, scrollTarget, inputShown, userAvatar, avatarFailed,
    layout, measured, send, pick, scrolled, dispose,
  }
}
