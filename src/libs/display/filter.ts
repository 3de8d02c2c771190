// Text filters the views draw values through (also available as `$filters` in templates).
import { $date, type DateValue } from './date'
import { fenToYuan, yuanToFen } from './money'

export function formatDate(value?: DateValue, format = 'YYYY-MM-DD'): string {
  return $date(value || undefined, format)
}

/** fen to a yuan text with two decimals: 199 -> "1.99"; a value without a number gives "NaN" */
export function fen2yuan(value: unknown): string {
  return fenToYuan(value) ?? 'NaN'
}

/** a yuan amount with at most two decimals to whole fen; anything else gives null */
export function yuan2fen(value: unknown): number | null {
  return yuanToFen(value)
}

/** 13812345678 -> "138****5678" */
export function mobile<T>(value: T): T | string {
  const s = String(value)
  if (Number(s) && s.length === 11) return `${s.slice(0, 3)}****${s.slice(-4)}`
  return value
}

export function mapValue(obj: unknown, key = 'value'): unknown {
  if (obj === null || typeof obj !== 'object') return ''
  return (obj as Record<string, unknown>)[key] || ''
}

const MASKABLE = /^(.{4})\d+(.{4})$/

/** ID number: first 4, eleven "*", last 4 */
export function idNo(value: unknown): string {
  if (!value) return ''
  const s = String(value)
  const m = MASKABLE.exec(s)
  return m ? `${m[1]}${'*'.repeat(11)}${m[2]}` : s
}

/** bank card number: first 4, " **** ", last 4 */
export function bankNo(value: unknown): string {
  if (!value) return ''
  const s = String(value)
  const m = MASKABLE.exec(s)
  return m ? `${m[1]} **** ${m[2]}` : s
}

/** keeps the first and last character and stars the rest, same length */
export function encrypt(value: unknown): string {
  if (!value) return ''
  const chars = Array.from(String(value))
  if (chars.length <= 2) return chars.join('')
  return chars[0] + '*'.repeat(chars.length - 2) + chars[chars.length - 1]
}

export const filters = { formatDate, fen2yuan, yuan2fen, mobile, mapValue, idNo, bankNo, encrypt }

export type Filters = typeof filters
