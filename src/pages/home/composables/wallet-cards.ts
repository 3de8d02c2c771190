// The card wallet's fixed cards and what each shows, merged with the backend's stored cards.
import type { WalletCard } from '@/api/types'
import { keepRecords, textOrNull } from '@/libs/http/records'

const PHOTO_ROUTE = '/pages/home/photo'

export const CARD_TYPE = { socialSecurity: 1, idCard: 3, drivingLicence: 4 } as const

/** photos stored */
const STATUS_STORED = 0
/** the electronic card: no photos */
const STATUS_ELECTRONIC = 2

const CARD_PICTURES: Record<number, string> = {
  [CARD_TYPE.socialSecurity]: '/static/card/social-security.png',
  [CARD_TYPE.idCard]: '/static/card/id-card.png',
  [CARD_TYPE.drivingLicence]: '/static/card/driving-licence.png',
}

export interface FixedCard {
  cardName: string
  cardType: number
  status?: number | string
  cardId?: number | string
  cardNum?: string
}

const FIXED: readonly FixedCard[] = [
  { cardName: '电子社保卡', cardType: CARD_TYPE.socialSecurity, status: STATUS_ELECTRONIC },
  { cardName: '身份证', cardType: CARD_TYPE.idCard },
  { cardName: '驾驶证', cardType: CARD_TYPE.drivingLicence },
]

function looseEqual(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && b !== undefined && b !== null && b !== '' && Number(a) === Number(b)
}

/**
 * The three fixed cards, each with `cardId`, `status` and `cardNum` of the first stored card of
 * its type. The fixed card's own fields win, so the social-security card stays electronic.
 */
export function walletCards(rows: unknown): FixedCard[] {
  const list = keepRecords<WalletCard>(rows)
  return FIXED.map((card) => {
    const row = list.find((r) => looseEqual(r.cardType, card.cardType))
    if (!row) return { ...card }
    const merged: FixedCard = { cardId: row.cardId, status: row.status, ...card }
    const num = textOrNull(row.cardNum)
    if (num !== null) merged.cardNum = num
    return merged
  })
}

const isStored = (c: FixedCard) => looseEqual(c.status, STATUS_STORED)

/** the number line: the stored number, nothing for the electronic card, else "未绑定" */
export function numberLine(c: FixedCard): string {
  if (isStored(c)) return c.cardNum ?? ''
  if (looseEqual(c.status, STATUS_ELECTRONIC)) return ''
  return '未绑定'
}

export function actionText(c: FixedCard): string {
  if (looseEqual(c.cardType, CARD_TYPE.socialSecurity)) return '电子证件'
  return isStored(c) ? '查看证件照片' : '添加证件照片'
}

export function cardPicture(c: FixedCard): string {
  return CARD_PICTURES[Number(c.cardType)] ?? CARD_PICTURES[CARD_TYPE.drivingLicence]
}

/** the photo page of a document card; every value is encoded, the stored card id included */
export function photoAddress(c: FixedCard): string {
  const id = c.cardId === undefined || c.cardId === null ? '' : String(c.cardId)
  const q = (v: string) => encodeURIComponent(v)
  return `${PHOTO_ROUTE}?typeName=${q(c.cardName)}&cardType=${q(String(c.cardType))}&cardId=${q(id)}`
}
