import { describe, expect, it } from 'vitest'
import { areaHeight, moveKey, slotAt, slotPosition, tileKeys, type GridShape } from './reorder'

const grid: GridShape = { columns: 3, columnWidth: 100, columnSpace: 10, rowHeight: 80, rowSpace: 0 }

describe('moveKey', () => {
  it.each<[string, string[], string, number, string[]]>([
    ['first to last', ['a', 'b', 'c', 'd'], 'a', 3, ['b', 'c', 'd', 'a']],
    ['last to first', ['a', 'b', 'c', 'd'], 'd', 0, ['d', 'a', 'b', 'c']],
    ['onto itself', ['a', 'b', 'c', 'd'], 'b', 1, ['a', 'b', 'c', 'd']],
    ['a middle one down', ['a', 'b', 'c', 'd'], 'b', 2, ['a', 'c', 'b', 'd']],
    ['past the end stays inside', ['a', 'b', 'c'], 'a', 9, ['b', 'c', 'a']],
    ['before the start stays inside', ['a', 'b', 'c'], 'c', -4, ['c', 'a', 'b']],
    // the dragged entry was removed while it was held: the drop brings nothing back
    ['removed while dragging', ['a', 'c', 'd'], 'b', 0, ['a', 'c', 'd']],
  ])('%s', (_case, keys, key, to, expected) => {
    const before = [...keys]
    expect(moveKey(keys, key, to)).toEqual(expected)
    expect(keys).toEqual(before)
  })
})

describe('grid places', () => {
  it('lays tiles out row by row and finds the place under a point', () => {
    expect([0, 2, 3, 4].map((i) => slotPosition(i, grid))).toEqual([
      { x: 0, y: 0 },
      { x: 220, y: 0 },
      { x: 0, y: 80 },
      { x: 110, y: 80 },
    ])
    expect(areaHeight(0, grid)).toBe(0)
    expect(areaHeight(4, grid)).toBe(160)
    // the centre of each place is that place; points outside fall on the nearest one
    expect(slotAt({ x: 50, y: 40 }, 5, grid)).toBe(0)
    expect(slotAt({ x: 160, y: 120 }, 5, grid)).toBe(4)
    expect(slotAt({ x: 500, y: 40 }, 5, grid)).toBe(2)
    // below the last tile of a short last row: the last place
    expect(slotAt({ x: 270, y: 120 }, 5, grid)).toBe(4)
    expect(slotAt({ x: -20, y: -20 }, 5, grid)).toBe(0)
  })

  it('gives every tile its own key, a repeated id too', () => {
    expect(tileKeys([{ id: 12 }, { id: 3 }, { id: 12 }, {}])).toEqual(['12', '3', '12#2', ''])
  })
})
