// The app's one date set-up: the date library with zh-cn texts and relative times, loaded on
// first use, since no first screen shows a date. Until it is there, plain numeric formats
// (YYYY MM DD HH mm ss SSS and [text]) are written here; other formats and relative times
// read empty. Every operation reads whether the library has arrived, so a template that drew
// before it came is drawn again.
import { ref, shallowRef } from 'vue'
import type { Dayjs } from 'dayjs'
import { platform } from '@/platform'

export type DateValue = string | number | Date | Dayjs | null | undefined

type DayjsFn = typeof import('dayjs')
const lib = shallowRef<DayjsFn | null>(null)
const ready = ref(false)
let loading: Promise<void> | null = null

/** loads the library and its zh-cn texts once; a failed load is tried again at the next use */
export function loadDateTexts(): Promise<void> {
  loading ??= Promise.all([import('dayjs'), import('dayjs/plugin/relativeTime')])
    .then(async ([{ default: dayjs }, { default: relativeTime }]) => {
      await import('dayjs/locale/zh-cn')
      dayjs.extend(relativeTime)
      dayjs.locale('zh-cn')
      lib.value = dayjs
      ready.value = true
    })
    .catch((e: unknown) => {
      loading = null
      throw e
    })
  return loading
}

/** the date library once it is there (its first use starts the load), else null */
export function dateLibrary(): DayjsFn | null {
  return library()
}

function library(): DayjsFn | null {
  if (!ready.value) loadDateTexts().catch((e: unknown) => console.error('date library did not load', e))
  return lib.value
}

/* ---------- numeric formats before the library is there ---------- */

// the library's own reading of a date text without an offset: local time
const LOCAL_TEXT = /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/
const TOKENS = /\[([^\]]*)]|Y+|M+|D+|H+|h+|m+|s+|S+|[A-Za-z]/g
const SIMPLE = new Set(['YYYY', 'YY', 'SSS', 'MM', 'DD', 'HH', 'mm', 'ss', 'M', 'D', 'H', 'm', 's'])

function toDate(value: DateValue): Date {
  if (value === null || value === undefined || value === '') return new Date(platform.clock.now())
  if (value instanceof Date) return new Date(value.getTime())
  if (typeof value === 'number') return new Date(value)
  if (typeof value === 'object' && typeof (value as Dayjs).toDate === 'function') return (value as Dayjs).toDate()
  const text = String(value)
  const m = /z$/i.test(text) ? null : LOCAL_TEXT.exec(text)
  if (!m) return new Date(text)
  const ms = (m[7] ?? '0').padEnd(3, '0').slice(0, 3)
  return new Date(+m[1]!, (+(m[2] ?? 1) || 1) - 1, +(m[3] || 1), +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0), +ms)
}

/** the format written without the library, or null when it needs the library */
export function plainFormat(value: DateValue, format: string): string | null {
  for (const t of format.matchAll(TOKENS)) if (t[1] === undefined && !SIMPLE.has(t[0])) return null
  const d = toDate(value)
  if (Number.isNaN(d.getTime())) return 'Invalid Date'
  const pad = (n: number, w = 2) => String(n).padStart(w, '0')
  const parts: Record<string, string> = {
    YYYY: pad(d.getFullYear(), 4), YY: pad(d.getFullYear() % 100), M: String(d.getMonth() + 1), MM: pad(d.getMonth() + 1),
    D: String(d.getDate()), DD: pad(d.getDate()), H: String(d.getHours()), HH: pad(d.getHours()),
    m: String(d.getMinutes()), mm: pad(d.getMinutes()), s: String(d.getSeconds()), ss: pad(d.getSeconds()),
    SSS: pad(d.getMilliseconds(), 3),
  }
  return format.replace(TOKENS, (tok, text: string | undefined) => (text !== undefined ? text : parts[tok]!))
}

/** the value (today when empty) formatted in zh-cn */
export function $date(value?: DateValue, format = 'YYYY-MM-DD'): string {
  const dayjs = library()
  if (!dayjs) return plainFormat(value, format) ?? ''
  return (value === null || value === undefined || value === '' ? dayjs(platform.clock.now()) : dayjs(value)).format(format)
}

/** how long ago (or ahead) the value lies, in zh-cn words, e.g. "3 分钟前"; empty until the library is there */
export function fromNow(value: DateValue): string {
  const dayjs = library()
  if (!dayjs) return ''
  return (value === null || value === undefined || value === '' ? dayjs(platform.clock.now()) : dayjs(value)).from(dayjs(platform.clock.now()))
}
