// Rules of a six-digit pay password, shared by the pages that set or check one.

export const PAY_PASSWORD_LENGTH = 6

/**
 * A password too easy to guess: six equal digits, or an ascending run where each digit is
 * followed by the next higher one and 9 by 0 ("901234" included). Descending runs pass.
 */
export function isWeakPayPassword(entry: string): boolean {
  if (!/^\d{6}$/.test(entry)) return false
  const d = [...entry].map(Number)
  const allEqual = d.every((x) => x === d[0])
  const ascending = d.every((x, i) => i === 0 || x === (d[i - 1] + 1) % 10)
  return allEqual || ascending
}

/** the entry with one more digit, unless it is full */
export function appendDigit(entry: string, digit: number): string {
  return entry.length >= PAY_PASSWORD_LENGTH ? entry : entry + String(digit)
}

export function dropDigit(entry: string): string {
  return entry.slice(0, -1)
}
