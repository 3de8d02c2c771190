// The drag-sort grid's rules, apart from any screen: where a tile sits, which place a point
// falls on, and the list after a drop. Entries are known by their key, never by a position
// taken earlier, so a list that changed during a drag (an entry removed) is still read right.

export interface GridShape {
  /** columns */
  columns: number
  /** width of one column, px */
  columnWidth: number
  /** space between columns, px */
  columnSpace: number
  /** height of one tile, px */
  rowHeight: number
  /** space between rows, px */
  rowSpace: number
}

export interface Point {
  x: number
  y: number
}

/** top-left corner of the tile at place `index` */
export function slotPosition(index: number, g: GridShape): Point {
  const col = index % g.columns
  const row = Math.floor(index / g.columns)
  return { x: col * (g.columnWidth + g.columnSpace), y: row * (g.rowHeight + g.rowSpace) }
}

/** height of the area that holds `count` tiles */
export function areaHeight(count: number, g: GridShape): number {
  const rows = Math.ceil(count / g.columns)
  return rows === 0 ? 0 : rows * g.rowHeight + (rows - 1) * g.rowSpace
}

/** the place (0 .. count-1) whose cell is nearest to a tile whose centre is at `centre` */
export function slotAt(centre: Point, count: number, g: GridShape): number {
  if (count <= 0) return 0
  const col = Math.min(g.columns - 1, Math.max(0, Math.floor(centre.x / (g.columnWidth + g.columnSpace))))
  const row = Math.max(0, Math.floor(centre.y / (g.rowHeight + g.rowSpace)))
  return Math.min(count - 1, row * g.columns + col)
}

/**
 * The keys after the entry `key` was dropped on place `to`: it moves there and the entries
 * between shift by one. A key no longer in the list (its entry was removed while it was being
 * dragged) changes nothing; `to` is kept inside the list.
 */
export function moveKey<K>(keys: readonly K[], key: K, to: number): K[] {
  const from = keys.indexOf(key)
  if (from < 0) return [...keys]
  const out = keys.filter((_, i) => i !== from)
  const place = Math.min(Math.max(0, Math.trunc(to)), out.length)
  out.splice(place, 0, key)
  return out
}

/** whether two key lists hold the same keys in the same order */
export function sameOrder<K>(a: readonly K[], b: readonly K[]): boolean {
  return a.length === b.length && a.every((k, i) => k === b[i])
}

/**
 * One distinct key per entry, from its `id`: a repeated id gets "#2", "#3" … after it, so two
 * entries of the same service are still two tiles.
 */
export function tileKeys(list: readonly { id?: unknown }[]): string[] {
  const seen = new Map<string, number>()
  return list.map((entry) => {
    const base = String(entry.id ?? '')
    const n = (seen.get(base) ?? 0) + 1
    seen.set(base, n)
    return n === 1 ? base : `${base}#${n}`
  })
}
