// What each key of the amount keypad does to the amount text. The text holds digits and at
// most one point, never more than two decimals and never more than ten characters.
import { fenToYuan, yuanToFen } from '@/libs/display/money'

const MAX_AMOUNT_LENGTH = 10
const MAX_DECIMALS = 2

export type AmountKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | 'delete'

export const TEXT_BAD_AMOUNT = '请输入正确的金额'

function pressDigit(money: string, digit: string): string {
  if (money.length >= MAX_AMOUNT_LENGTH) return money
  const point = money.indexOf('.')
  if (point >= 0) return money.length - point - 1 < MAX_DECIMALS ? money + digit : money
  // a first 0 starts a fraction at once
  if (digit === '0' && money === '') return '0.'
  // a lone 0 left by deleting takes no more digits until the point comes back
  if (money.startsWith('0')) return money
  return money + digit
}

function pressPoint(money: string): string {
  if (money.includes('.') || money.length >= MAX_AMOUNT_LENGTH) return money
  return money === '' ? '0.' : money + '.'
}

function pressDelete(money: string): string {
  return money.slice(0, -1)
}

export function pressKey(money: string, key: AmountKey): string {
  if (key === 'delete') return pressDelete(money)
  if (key === '.') return pressPoint(money)
  return pressDigit(money, key)
}

/** the amount as handed on, with exactly two decimals ("12." → "12.00"), or null for an empty or zero amount */
export function confirmedAmount(money: string): string | null {
  const fen = yuanToFen(money)
  return fen === null || fen === 0 ? null : fenToYuan(fen)
}

/** the key a keyboard key stands for, or null */
export function keyOfKeyboard(key: string): AmountKey | 'confirm' | null {
  if (/^[0-9]$/.test(key)) return key as AmountKey
  if (key === '.' || key === 'Decimal') return '.'
  if (key === 'Backspace' || key === 'Delete') return 'delete'
  if (key === 'Enter') return 'confirm'
  return null
}
