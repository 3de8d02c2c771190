// Rules of the goods feed that need no screen: picture height, the status line, the columns.
import type { Goods } from '@/api/types'
import { textOrNull } from '@/libs/http/records'

/** card width in layout units (750 span the app's width) */
const CARD_WIDTH = 335
/** the banner of type 2 that names the "查看更多" target */
export const MORE_BANNER_ID = 60014

export type FeedStatus = 'loading' | 'loadmore' | 'nomore'

export const STATUS_TEXT: Readonly<Record<FeedStatus, string>> = {
  loading: '努力加载中',
  loadmore: '上拉加载',
  nomore: '查看更多',
}

function dimension(v: unknown): number {
  if (v === null || v === undefined || v === '') return 0
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/**
 * Height in layout units: h × (335 ÷ w), the quotient taken first in double precision,
 * truncated toward zero; 0 without both sizes.
 */
export function goodsImgHeight(g: Pick<Goods, 'goodsImgWidth' | 'goodsImgLength'>): number {
  const w = dimension(g.goodsImgWidth)
  const h = dimension(g.goodsImgLength)
  if (!w || !h) return 0
  return Math.trunc(h * (CARD_WIDTH / w))
}

export function feedStatus(shown: number, total: number, loading: boolean): FeedStatus {
  if (shown < total) return loading ? 'loading' : 'loadmore'
  return 'nomore'
}

/** null and absent hide the price (so does anything that is neither text nor number); 0 is a price */
export function hasPrice(g: Pick<Goods, 'goodsPrice'>): boolean {
  const price = textOrNull(g.goodsPrice)
  return price !== null && price !== ''
}

// what a card takes below its picture, roughly: title, selling line, price and padding
const TEXT_ESTIMATE = 180

/**
 * Splits the list into two columns, each card going to the column that is shorter so far.
 * The split of earlier cards never changes when more arrive.
 */
export function splitColumns<T extends Goods>(list: readonly T[]): [T[], T[]] {
  const cols: [T[], T[]] = [[], []]
  const heights = [0, 0]
  for (const g of list) {
    const i = heights[1] < heights[0] ? 1 : 0
    cols[i].push(g)
    heights[i] += goodsImgHeight(g) + TEXT_ESTIMATE
  }
  return cols
}
