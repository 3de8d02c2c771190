// The app's one date library set-up: zh-cn texts and relative times. The zh-cn texts load on
// first use (no first screen shows a date); what a template drew before they arrived is drawn
// again in zh-cn, since every operation here reads whether they are there.
import { ref } from 'vue'
import dayjs from 'dayjs'
import relativeTime from 'dayjs/plugin/relativeTime'
import { platform } from '@/platform'

dayjs.extend(relativeTime)

export { dayjs }

export type DateValue = string | number | Date | dayjs.Dayjs | null | undefined

const zhReady = ref(false)
let loading: Promise<void> | null = null

/** loads the zh-cn texts once; a failed load is tried again at the next use */
export function loadDateTexts(): Promise<void> {
  loading ??= import('dayjs/locale/zh-cn').then(
    () => {
      dayjs.locale('zh-cn')
      zhReady.value = true
    },
    (e: unknown) => {
      loading = null
      throw e
    },
  )
  return loading
}

// "now" comes from the platform clock so tests can pin it
function toDayjs(value: DateValue) {
  if (!zhReady.value) loadDateTexts().catch((e: unknown) => console.error('date texts did not load', e))
  return value === null || value === undefined || value === '' ? dayjs(platform.clock.now()) : dayjs(value)
}

/** the value (today when empty) formatted in zh-cn */
export function $date(value?: DateValue, format = 'YYYY-MM-DD'): string {
  return toDayjs(value).format(format)
}

/** how long ago (or ahead) the value lies, in zh-cn words, e.g. "3 分钟前" */
export function fromNow(value: DateValue): string {
  return toDayjs(value).from(dayjs(platform.clock.now()))
}
