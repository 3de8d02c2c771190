import { describe, expect, it } from 'vitest'
import { getPasswordLevel } from './password-level'

describe('getPasswordLevel', () => {
  it.each([
    ['', 0],
    ['12345678', 1],
    ['abcdefgh', 1],
    ['ABCDEFGH', 1],
    ['!@#$%^&*', 1],
    ['abcd1234', 2],
    ['Abcd1234', 3],
    ['Abcd1234!', 4],
    // the class borders: "/" ":" "@" "[" "`" "{" sit just outside the letter and digit ranges
    ['/:@[`{', 1],
    ['09AZaz', 3],
    // a Chinese character is an "other" unit, as is a space
    ['Abcd1234中', 4],
    ['中文密码', 1],
    ['Abc 1234', 4],
    // an emoji is two units, both "other"
    ['Abc1😀', 4],
    ['Abcd1234!xyz5678QRS', 4],
  ])('%j has strength %i', (text, level) => {
    expect(getPasswordLevel(text)).toBe(level)
  })
})
