// Backend lists and stored lists are outside input: one entry that is not a record (null, a
// number, a text, a list) must cost only itself, never the page that draws the list.

/** an object that is not a list */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** a field that holds something: not undefined, null or the empty text */
export function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/**
 * The entries of `list` that are records, in their order. Anything that is not a list gives an
 * empty list. The records themselves are passed on unchanged.
 */
export function keepRecords<T extends object = Record<string, unknown>>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : []
}

/** a field shown as text: a text as it is, a finite number as its digits, anything else null */
export function textOrNull(v: unknown): string | null {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return null
}

/** a field shown as text, or '' when it holds none */
export function textOf(v: unknown): string {
  return textOrNull(v) ?? ''
}

/**
 * A flag that is on: the number 1 or the text "1". Read by type, so a value of any other type
 * (a hostile page of the origin can store anything) is off, and none is turned into text to be
 * compared: a deeply nested list would overflow the stack on the way.
 */
export function isOne(v: unknown): boolean {
  return v === 1 || v === '1'
}
