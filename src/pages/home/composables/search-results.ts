// What the result component makes of the search answer, and how a message row is told by id.
import type { Menu, Message, SearchGroup } from '@/api/types'
import { isRecord, isSet, keepRecords, textOf } from '@/libs/http/records'

// the icon rule is written here rather than taken from the catalogue module, which the home's
// first screen loads: sharing it would cut that module out of the home's own chunk
const ICON_DIR = '/static/png/'

const SERVICES = 1
const MESSAGES = 2

export interface ResultLists {
  tabs: string[]
  menus: (Menu & { icon: string })[]
  messages: Message[]
  /** the answer held a message group */
  hadMessages: boolean
}

/** one tab per group in answer order; for each type the last group of it wins */
export function splitResults(groups: unknown): ResultLists {
  const out: ResultLists = { tabs: [], menus: [], messages: [], hadMessages: false }
  for (const g of keepRecords<SearchGroup>(groups)) {
    out.tabs.push(typeof g.name === 'string' ? g.name : String(g.name ?? ''))
    if (Number(g.type) === SERVICES) out.menus = keepRecords<Menu>(g.list).map((m) => ({ ...m, icon: ICON_DIR + textOf(m.menuIconName) + '.png' }))
    else if (Number(g.type) === MESSAGES) {
      out.messages = keepRecords<Message>(g.list)
      out.hadMessages = true
    }
  }
  return out
}

/** an id that names a message: 0 does not */
function isSetId(v: unknown): boolean {
  return isSet(v) && v !== 0 && v !== '0'
}

/** a grid picture: a full address in `menuIconName` as it is, else the shipped `icon` */
export function menuPicture(m: Menu & { icon: string }): string {
  const name = textOf(m.menuIconName)
  return name.includes('http') ? name : m.icon
}

/** `msgId`, or `uamsgId` when `msgId` is absent, empty or 0 */
export function messageId(row: unknown): number | string | undefined {
  if (!isRecord(row)) return undefined
  const m = row as Message
  return isSetId(m.msgId) ? m.msgId : m.uamsgId
}

/** ids compared loosely: 12 and "12" are one message */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && b !== undefined && b !== null && b !== '' && String(a) === String(b)
}

/** what a message row opens: `msgUrl`, or `url` when that is empty */
export function messageTarget(row: Message): string {
  const first = typeof row.msgUrl === 'string' && row.msgUrl !== '' ? row.msgUrl : row.url
  return typeof first === 'string' ? first : ''
}
