// The app's one date library set-up: zh-cn texts and relative times, configured once on import.
import dayjs from 'dayjs'
import 'dayjs/locale/zh-cn'
import relativeTime from 'dayjs/plugin/relativeTime'
import { platform } from '@/platform'

dayjs.extend(relativeTime)
dayjs.locale('zh-cn')

export { dayjs }

export type DateValue = string | number | Date | dayjs.Dayjs | null | undefined

// "now" comes from the platform clock so tests can pin it
function toDayjs(value: DateValue) {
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
