// Card-wallet extras of the sandbox gateway: the electronic social-security card's address.
// The stored cards themselves (list, detail, add, update) sit in gateway.ts; the fixture cards
// with their pictures come from fixtures/wallet.json.
import { randomBytes } from 'node:crypto'
import type { Context, Hono } from 'hono'
import type { Rec, SandboxState, SandboxUser } from './state'
import { CARD_PATH } from './card'

export const E_CARD_PAGE = '/ecard.html'
export const TEXT_E_CARD_NEEDS_REAL_NAME = '请先完成实名认证后再使用电子社保卡'

type Signed = (h: (c: Context, user: SandboxUser) => Response | Promise<Response>) => (c: Context) => Response | Promise<Response>

export function addWalletRoutes(api: Hono, state: SandboxState, signedIn: Signed): void {
  // a verified identity gets the card service's address with a one-use sign; anyone else the reason
  api.post(
    CARD_PATH + '/issued',
    signedIn((c, user) => {
      const data: Rec =
        user.userLv >= 2
          ? { return_url: `${state.origins.partner}${E_CARD_PAGE}?sign=${randomBytes(12).toString('hex')}`, sign_msg: '' }
          : { return_url: '', sign_msg: TEXT_E_CARD_NEEDS_REAL_NAME }
      return c.json({ code: 200, msg: '操作成功', data })
    }),
  )
}
