// Scan-to-pay of the sandbox gateway. A merchant code's two parameters name a merchant of
// fixtures/payment.json; each order inquiry opens a fresh order for the signed-in resident,
// the offer inquiry answers the offers the amount reaches and the resident's citizen card, and
// a payment takes an open order once, with only an offer the inquiry gave for it, within the
// card's balance. A reset of the state starts again with no orders.
import type { Context, Hono } from 'hono'
import { checkPassword, type Rec, type SandboxState, type SandboxUser } from './state'
import { cardOf } from './card'
import { passed, paymentCheck, TEXT_NEED_PAY_CHECK, usedForPayment } from './sessions'
import { countPayCheck, payChecksLocked, TEXT_PAY_LOCKED } from './limits'

const PAY_PATH = '/app/scanToPay'

export const TEXT_NO_MERCHANT = '商户不存在或二维码已失效'
export const TEXT_NO_ORDER = '订单不存在'
export const TEXT_ORDER_PAID = '订单已支付，请勿重复付款'
export const TEXT_BAD_AMOUNT = '交易金额不正确'
export const TEXT_BAD_OFFER = '优惠信息已失效，请重新下单'
export const TEXT_NO_BALANCE = '卡内余额不足'
const TEXT_NO_PAY_PASSWORD = '请先设置支付密码'
const TEXT_NOT_BOUND = '请先绑定社保卡(市民卡)'

/** the largest amount the keypad can confirm, 9999999.99 yuan, in fen */
const MAX_TXN_FEN = 999_999_999

type Signed = (h: (c: Context, user: SandboxUser) => Response | Promise<Response>) => (c: Context) => Response | Promise<Response>

interface Order {
  txnNo: string
  userId: number
  merchant: Rec
  paid: boolean
  /** the offers the last inquiry gave, by couponId */
  offered: Map<string, Rec>
  /** the amount that inquiry was for, in fen */
  askedFen: number
  /** when the inquiry opened it: a check passed before does not pay it */
  openedAt: number
}

interface PayRun {
  orders: Map<string, Order>
  /** what each resident has spent, in fen */
  spent: Map<number, number>
  next: number
}

// one run per fixture load: a reset parses the fixtures afresh, and so starts a fresh run
const runs = new WeakMap<object, PayRun>()
function runOf(state: SandboxState): PayRun {
  let run = runs.get(state.fixtures)
  if (!run) {
    run = { orders: new Map(), spent: new Map(), next: 1 }
    runs.set(state.fixtures, run)
  }
  return run
}

const text = (v: unknown): string =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
const ok = (c: Context, extra: Rec = {}, msg = '操作成功') => c.json({ code: 200, msg, ...extra })
const fail = (c: Context, msg: string) => c.json({ code: 500, msg })

async function readBody(c: Context): Promise<Rec | null> {
  const raw = await c.req.text()
  if (!raw.trim()) return {}
  try {
    const v: unknown = JSON.parse(raw)
    return isRec(v) ? v : null
  } catch {
    return null
  }
}

const fenOf = (v: unknown): number | null =>
  typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 && v <= MAX_TXN_FEN ? v : null

export function addPaymentRoutes(api: Hono, state: SandboxState, signedIn: Signed): void {
  const config = () => state.fixtures.payment
  const merchants = () => (Array.isArray(config().merchants) ? (config().merchants as unknown[]).filter(isRec) : [])
  const balance = () => Number(config().balance ?? 0)
  const opened = (user: SandboxUser) => {
    const closed = config().closedPayCode
    return user.userLv >= 3 && !(Array.isArray(closed) && closed.includes(user.phoneNumber))
  }

  /** the resident's open order of that number, or the answer that refuses it */
  function orderFor(c: Context, user: SandboxUser, txnNo: unknown): Order | Response {
    const order = runOf(state).orders.get(text(txnNo))
    if (!order || order.userId !== user.userId) return fail(c, TEXT_NO_ORDER)
    if (order.paid) return fail(c, TEXT_ORDER_PAID)
    return order
  }

  const withBody =
    (h: (c: Context, body: Rec, user: SandboxUser) => Response | Promise<Response>) =>
    async (c: Context, user: SandboxUser) => {
      const body = await readBody(c)
      return body ? h(c, body, user) : fail(c, '请求参数格式错误')
    }

  api.post(PAY_PATH + '/receiveCheck', signedIn((c, user) => ok(c, { data: opened(user) })))

  api.post(
    PAY_PATH + '/queryRequest',
    signedIn(
      withBody((c, body, user) => {
        if (user.userLv < 3) return fail(c, TEXT_NOT_BOUND)
        const merchant = merchants().find(
          (m) => text(m.frontParam) === text(body.frontParam) && text(m.endParam) === text(body.endParam),
        )
        if (!merchant) return fail(c, TEXT_NO_MERCHANT)
        const run = runOf(state)
        const d = new Date(state.now())
        const day = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
        const txnNo = `TXN${day}${String(run.next++).padStart(8, '0')}`
        run.orders.set(txnNo, { txnNo, userId: user.userId, merchant, paid: false, offered: new Map(), askedFen: 0, openedAt: state.now() })
        return ok(c, {
          data: {
            txnNo,
            currencyCode: text(config().currencyCode) || '156',
            payeeInfo: structuredClone(merchant.payeeInfo ?? {}),
            payerInfo: { payerId: 'P' + String(user.userId).padStart(8, '0'), accType: '01' },
          },
        })
      }),
    ),
  )

  api.post(
    PAY_PATH + '/queryMarketing',
    signedIn(
      withBody((c, body, user) => {
        const order = orderFor(c, user, body.txnNo)
        if (order instanceof Response) return order
        const fen = fenOf(body.txnAmt)
        if (fen === null || fen === 0) return fail(c, TEXT_BAD_AMOUNT)
        const card = cardOf(state, user)
        const offers = Array.isArray(order.merchant.offers)
          ? (order.merchant.offers as unknown[]).filter(isRec).filter((o) => fen >= Number(o.minAmt ?? 0) && fen > Number(o.offstAmt ?? 0))
          : []
        order.offered = new Map(offers.map((o) => [text(o.couponId), o]))
        order.askedFen = fen
        const data: Rec = {
          bankName: text(card.bankName),
          // the card as the resident knows it: its last four digits
          bankCode: text(card.bankCardNo).slice(-4),
        }
        const form = text(order.merchant.couponInfo)
        // a merchant without offers answers them in one of the backend's three ways
        if (form === 'null') data.couponInfo = null
        else if (form !== 'absent') data.couponInfo = offers.map(({ minAmt: _m, ...o }) => structuredClone(o))
        return ok(c, { data })
      }),
    ),
  )

  api.post(
    '/app/appuser/verifyPayPasswordForAPP',
    signedIn(
      withBody((c, body, user) => {
        if (user.payPasswordHash === undefined) return fail(c, TEXT_NO_PAY_PASSWORD)
        if (payChecksLocked(state, user)) return fail(c, TEXT_PAY_LOCKED)
        const typed = typeof body.payPassword === 'string' ? body.payPassword : ''
        // only six digits can be the password: a shorter entry is wrong without counting
        if (!/^\d{6}$/.test(typed)) return ok(c, { data: false })
        const right = checkPassword(typed, user.payPasswordHash)
        countPayCheck(state, user, right)
        if (right) passed(state, c, 'payPassword')
        else if (payChecksLocked(state, user)) return fail(c, TEXT_PAY_LOCKED)
        return ok(c, { data: right })
      }),
    ),
  )

  api.post(
    PAY_PATH + '/scanPayment',
    signedIn(
      withBody((c, body, user) => {
        const order = orderFor(c, user, body.txnNo)
        if (order instanceof Response) return order
        const check = paymentCheck(state, c, order.openedAt)
        if (check === undefined) return fail(c, TEXT_NEED_PAY_CHECK)
        const orig = fenOf(body.origTxnAmt)
        const paid = fenOf(body.txnAmt)
        if (orig === null || paid === null || orig === 0 || orig !== order.askedFen) return fail(c, TEXT_BAD_AMOUNT)
        const coupons = Array.isArray(body.couponInfo) ? body.couponInfo : []
        if (coupons.length > 1) return fail(c, TEXT_BAD_OFFER)
        let discount = 0
        if (coupons.length === 1) {
          const offer = isRec(coupons[0]) ? order.offered.get(text(coupons[0].couponId)) : undefined
          if (!offer) return fail(c, TEXT_BAD_OFFER)
          discount = Number(offer.offstAmt ?? 0)
        }
        if (paid !== orig - discount) return fail(c, TEXT_BAD_AMOUNT)
        const run = runOf(state)
        const spent = run.spent.get(user.userId) ?? 0
        if (spent + paid > balance()) return fail(c, TEXT_NO_BALANCE)
        run.spent.set(user.userId, spent + paid)
        order.paid = true
        usedForPayment(state, c, check)
        return ok(c, {}, '付款成功')
      }),
    ),
  )
}
