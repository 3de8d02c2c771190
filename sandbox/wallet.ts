// The card wallet of the sandbox gateway: the resident's stored cards (list, pictures, add, update)
// and the electronic social-security card's address. The fixture cards with their pictures come
// from fixtures/wallet.json.
import { randomBytes } from 'node:crypto'
import type { Hono } from 'hono'
import type { Rec, SandboxState, SandboxUser } from './state'
import { CARD_PATH } from './card'
import { copy, fail, ok, text, type Guards } from './http'

export const E_CARD_PAGE = '/ecard.html'
export const TEXT_E_CARD_NEEDS_REAL_NAME = '请先完成实名认证后再使用电子社保卡'

/**
 * Searches only the signed-in resident's own cards, so another resident's cardId counts as not
 * found. Both ids pass through text() before comparing, because one may come from the path or
 * body. The result is the stored object itself, which the update route changes in place.
 */
const cardOf = (user: SandboxUser, id: unknown) => user.cards.find((x) => text(x.cardId) === text(id))
const pictureUrl = (v: unknown) => (typeof v === 'string' && /^https?:\/\//.test(v) ? v : '')

export function addWalletRoutes(api: Hono, state: SandboxState, { signedIn, withBody }: Guards): void {
  // Must stay registered before /app/card/:id: Hono matches in registration order, and "list"
  // would otherwise be taken for a card id.
  api.get(
    '/app/card/list',
    signedIn((c, user) => {
      const rows = user.cards.map(({ cardFrontImg: _f, cardBackImg: _b, ...card }) => copy(card))
      return ok(c, { rows, total: rows.length })
    }),
  )

  api.post(
    '/app/card/add',
    signedIn(
      withBody((c, body, user) => {
        const cardType = Number(body.cardType)
        // Number() lets "3" pass as 3; a missing type becomes NaN and is refused.
        if (cardType !== 3 && cardType !== 4) return fail(c, '证件类型不正确')
        // One card per type: a resident already holding type 3 can add only type 4.
        if (user.cards.some((x) => Number(x.cardType) === cardType)) return fail(c, '该证件已添加，请勿重复添加')
        const front = pictureUrl(body.cardFrontImg)
        const back = pictureUrl(body.cardBackImg)
        if (!front || !back) return fail(c, '请上传证件正反面照片')
        user.cards.push({ cardId: state.newRecordId(), cardType, status: 0, cardFrontImg: front, cardBackImg: back })
        return ok(c)
      }),
    ),
  )

  api.post(
    '/app/card/update',
    signedIn(
      withBody((c, body, user) => {
        const card = cardOf(user, body.cardId)
        if (!card) return fail(c, '证件不存在')
        const front = pictureUrl(body.cardFrontImg)
        const back = pictureUrl(body.cardBackImg)
        if (!front || !back) return fail(c, '请上传证件正反面照片')
        // Only the pictures change and status returns to 0; cardId, cardType and any cardNum stay
        // as stored.
        Object.assign(card, { status: 0, cardFrontImg: front, cardBackImg: back })
        return ok(c)
      }),
    ),
  )

  api.get(
    '/app/card/:id',
    signedIn((c, user) => {
      const card = cardOf(user, c.req.param('id'))
      if (!card) return fail(c, '证件不存在')
      return ok(c, { data: { cardFrontImg: card.cardFrontImg, cardBackImg: card.cardBackImg } })
    }),
  )
  // a verified identity gets the card service's address with a one-use sign; anyone else the reason
  api.post(
    CARD_PATH + '/issued',
    signedIn((c, user) => {
      // Level 2 is the lowest that gets an address; levels below it still get an ok answer,
      // carrying the reason.
      const data: Rec =
        user.userLv >= 2
          ? { return_url: `${state.origins.partner}${E_CARD_PAGE}?sign=${randomBytes(12).toString('hex')}`, sign_msg: '' }
          : { return_url: '', sign_msg: TEXT_E_CARD_NEEDS_REAL_NAME }
      return ok(c, { data })
    }),
  )
}
