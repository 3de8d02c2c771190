// Rules that read a message row: which card draws it, its id, its unread marks and its
// keyword entries. The tab, the scene list and search results all use them. Rows are outside
// input: every field is read defensively, a malformed one costs only itself.
import type { Message } from '@/api/types'
import { isRecord, keepRecords, textOf } from '@/libs/http/records'
import { isSet } from '@/libs/http/records'

export type CardName =
  | 'payType'
  | 'couponType'
  | 'activitiesType'
  | 'tourismType'
  | 'systemType'
  | 'refundTicketType'
  | 'noticeType'
  | 'successWriteType'
  | 'orderUnpaidType'
  | 'serviceType'

/** a template message's card by its `msgLayout` */
const LAYOUT_CARDS: Readonly<Record<number, CardName>> = {
  1: 'activitiesType',
  2: 'couponType',
  3: 'serviceType',
  4: 'payType',
}

/** backend numbers come as numbers or numeric texts: "0" equals 0 */
function looseIs(v: unknown, n: number): boolean {
  return (typeof v === 'number' || typeof v === 'string') && isSet(v) && Number(v) === n
}

/**
 * The card that draws a row: a template message (`msgObject` 0) by its layout, null for a
 * layout outside 1 to 4 (the row stays empty); every other row, notices included, as a notice.
 */
export function cardOf(row: Partial<Message>): CardName | null {
  if (looseIs(row.msgObject, 0)) {
    const layout = row.msgLayout as unknown
    return typeof layout === 'number' || typeof layout === 'string' ? (LAYOUT_CARDS[Number(layout)] ?? null) : null
  }
  return 'noticeType'
}

/** `msgId`, or `uamsgId` when `msgId` is absent, empty or 0; '' when the row has neither */
export function messageIdOf(row: Partial<Message>): string {
  const own = row.msgId
  return textOf(isSet(own) && !looseIs(own, 0) ? own : row.uamsgId)
}

/** 12 and "12" are one id; a row without an id matches nothing */
export function sameMessage(row: Partial<Message>, id: string): boolean {
  return id !== '' && messageIdOf(row) === id
}

/** the red dot shows while `readFlag` is 0 */
export function isUnread(row: Partial<Message>): boolean {
  return looseIs(row.readFlag, 0)
}

/** the scene's unread count as a badge, or 0 for none */
export function unreadBadge(row: Partial<Message>): number {
  const n = Number(textOf(row.unReadCount) || 0)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** one line of a card body */
export interface KeywordLine {
  key: string
  text: string
  /** '' when the entry names no colour */
  color: string
}

export function keywordLines(row: Partial<Message>): KeywordLine[] {
  return keepRecords<Record<string, unknown>>(row.keywordBody).map((e) => {
    const value = isRecord(e.value) ? e.value : {}
    return { key: textOf(e.key), text: textOf(value.value), color: textOf(value.color) }
  })
}

/** what a tap opens: `msgUrl`, or `url` when `msgUrl` is empty */
export function targetOf(row: Partial<Message>): string {
  return textOf(row.msgUrl) || textOf(row.url)
}
