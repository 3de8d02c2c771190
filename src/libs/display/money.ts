// Money in one place. The backend counts whole fen; residents type and read yuan. Fen are
// worked out on the digits, never through a float product (1.15 × 100 is 114.99999999999999).

const YUAN_TEXT = /^(\d*)(?:\.(\d{0,2}))?$/

/**
 * Whole fen of a yuan amount (a text or a number) with at most two decimals: "1.15" → 115,
 * ".5" → 50, "12." → 1200. Anything else — empty, signed, more decimals, exponent, too large —
 * is refused with null, so a caller cannot send NaN on.
 */
export function yuanToFen(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  const m = YUAN_TEXT.exec(String(value).trim())
  if (!m) return null
  const [, whole, frac = ''] = m
  if (!whole && !frac) return null
  const fen = Number((whole || '0') + frac.padEnd(2, '0'))
  return Number.isSafeInteger(fen) ? fen : null
}

/** the whole fen of a value: a number truncated, a text by its leading digits; null for none */
function wholeFen(value: unknown): number | null {
  const fen = typeof value === 'number' ? Math.trunc(value) : parseInt(String(value), 10)
  return Number.isSafeInteger(fen) ? fen : null
}

function yuanParts(fen: number): { sign: string; whole: string; cents: string } {
  const abs = Math.abs(fen)
  return { sign: fen < 0 ? '-' : '', whole: String(Math.floor(abs / 100)), cents: String(abs % 100).padStart(2, '0') }
}

/** fen as a yuan text with two decimals, as amounts are shown: 1130 → "11.30"; null for no number */
export function fenToYuan(value: unknown): string | null {
  const fen = wholeFen(value)
  if (fen === null) return null
  const { sign, whole, cents } = yuanParts(fen)
  return `${sign}${whole}.${cents}`
}

/** fen as a plain decimal yuan number without trailing zeros, as the payment shows a payable sum: 1130 → "11.3", 1200 → "12" */
export function fenToPlainYuan(value: unknown): string | null {
  const fen = wholeFen(value)
  if (fen === null) return null
  const { sign, whole, cents } = yuanParts(fen)
  const shortCents = cents.replace(/0+$/, '')
  return shortCents ? `${sign}${whole}.${shortCents}` : `${sign}${whole}`
}
