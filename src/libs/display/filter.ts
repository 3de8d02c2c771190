// Text filters the views draw values through (also available as `$filters` in templates).
import { $date, type DateValue } from './date'

export function formatDate(value?: DateValue, format = 'YYYY-MM-DD'): string {
  return $date(value || undefined, format)
}

/** fen to a yuan text with two decimals: 199 -> "1.99" */
export function fen2yuan(value: unknown): string {
  const fen = typeof value === 'number' ? Math.trunc(value) : parseInt(String(value), 10)
  return (fen / 100).toFixed(2)
}

const YUAN = /^(-?)(\d*)(?:\.(\d{0,2}))?$/

/**
 * a yuan amount with at most two decimals to whole fen, computed on the digits
 * (100 * 1.15 in floating point is 114.99999999999999); anything else gives NaN
 */
export function yuan2fen(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return NaN
  const m = YUAN.exec(String(value).trim())
  if (!m) return NaN
  const [, sign, whole, frac = ''] = m
  if (!whole && !frac) return NaN
  const fen = Number(whole || '0') * 100 + Number(frac.padEnd(2, '0'))
  return sign ? -fen : fen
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
