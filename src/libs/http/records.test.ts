/*
 * Checks the helpers that sift outside data: what counts as a record, which list entries survive,
 * and how a field becomes text.
 */
import { describe, expect, it } from 'vitest'
import { isRecord, keepRecords, textOf, textOrNull } from './records'

describe('keepRecords', () => {
  const good = { menuId: 1 }
  // The record with a `length` looks like a list but is none, so it gives an empty list.
  it.each<[string, unknown, unknown[]]>([
    ['null entries', [null, good, null], [good]],
    ['numbers, texts and booleans', [1, 'a', true, good, 0, ''], [good]],
    ['lists inside', [[good], good, []], [good]],
    ['only bad entries', [null, undefined, 3], []],
    ['a record, not a list', { 0: good, length: 1 }, []],
    ['a text', 'menus', []],
    ['null', null, []],
    ['undefined', undefined, []],
  ])('%s', (_name, list, kept) => {
    expect(keepRecords(list)).toEqual(kept)
  })

  // `toBe` demands the same objects, not copies. The null inside `inner` stays, as only top-level
  // entries are sifted.
  it('passes the records on as they came, in order', () => {
    const a = { n: 1 }
    const b = { n: 2, inner: [null] }
    const out = keepRecords([a, null, b])
    expect(out[0]).toBe(a)
    expect(out[1]).toBe(b)
    expect(isRecord(Object.create(null))).toBe(true)
  })
})

describe('text fields', () => {
  it.each<[unknown, string | null]>([
    ['公告', '公告'],
    ['', ''],
    [5, '5'],
    [0, '0'],
    [Number.NaN, null],
    [null, null],
    [undefined, null],
    [{ a: 1 }, null],
    [['a'], null],
    [true, null],
  ])('%j shows as %j', (v, text) => {
    expect(textOrNull(v)).toBe(text)
    // `textOf` gives '' both for an empty text and for no text; only `textOrNull` tells them
    // apart.
    expect(textOf(v)).toBe(text ?? '')
  })
})
