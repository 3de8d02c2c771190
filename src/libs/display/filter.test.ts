/*
 * Runs the text filters over tables of input and expected output, with the unmaskable and empty
 * inputs beside the ordinary ones. The date cases come last and need the date library loaded and
 * the clock pinned.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { fromNow, loadDateTexts } from './date'
import { bankNo, encrypt, formatDate, idNo, mapValue, mobile } from './filter'

describe('masking', () => {
  // The mask has eleven stars whatever it hides: here ten digits between the first and last four.
  // A text that is too short, or has letters in the middle, comes back whole.
  it.each([
    ['11010519491231002X', '1101***********002X'],
    ['110105194912310021', '1101***********0021'],
    ['', ''],
    [null, ''],
    ['1101abc', '1101abc'],
    ['1234AB5678', '1234AB5678'],
  ])('idNo(%j) = %j', (v, out) => expect(idNo(v)).toBe(out))

  it.each([
    ['6222021234567890', '6222 **** 7890'],
    ['6222021234567890123', '6222 **** 0123'],
    ['', ''],
    ['short', 'short'],
  ])('bankNo(%j) = %j', (v, out) => expect(bankNo(v)).toBe(out))

  it.each([
    ['张', '张'],
    ['张三', '张三'],
    ['张小三', '张*三'],
    ['A1234567890', 'A*********0'],
    ['', ''],
    [undefined, ''],
  ])('encrypt(%j) = %j', (v, out) => expect(encrypt(v)).toBe(out))

  // Masking needs eleven characters that read as a non-zero number, so eleven zeros pass
  // unchanged.
  it.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['1381234567', '1381234567'],
    ['00000000000', '00000000000'],
    ['1381234567a', '1381234567a'],
  ])('mobile(%j) = %j', (v, out) => expect(mobile(v)).toBe(out))
})

describe('mapValue', () => {
  // A falsy field counts as missing, which is why 0 gives an empty text.
  it.each([
    [{ value: 'v' }, undefined, 'v'],
    [{ label: '男' }, 'label', '男'],
    [{ value: 0 }, undefined, ''],
    [null, undefined, ''],
  ])('mapValue(%j, %j) = %j', (obj, key, out) => expect(mapValue(obj, key)).toBe(out))
})

describe('formatDate', () => {
  // Without the library, dddd and fromNow would give empty texts.
  beforeAll(() => loadDateTexts())

  it('formats the value, and today when empty', () => {
    vi.useFakeTimers({ now: new Date(2024, 4, 6, 10, 30) })
    try {
      expect(formatDate('2023-01-02 03:04:05')).toBe('2023-01-02')
      expect(formatDate('2023-01-02 03:04:05', 'YYYY年M月D日 HH:mm')).toBe('2023年1月2日 03:04')
      expect(formatDate('')).toBe('2024-05-06')
      expect(formatDate(undefined, 'dddd')).toBe('星期一')
      expect(fromNow(new Date(2024, 4, 6, 10, 27))).toBe('3 分钟前')
    } finally {
      vi.useRealTimers()
    }
  })
})
