// Citizen-card lookup and binding of the sandbox gateway. A real-name verified user (level 2)
// has a card on record; binding it raises them to level 3. The fixture residents' cards come
// from fixtures/citizen-cards.json; anyone else who reaches level 2 gets a card made from their
// real name and ID number when the verification left them on the record, else from the account.
import type { Context, Hono } from 'hono'
import { hashPassword, type Rec, type SandboxState, type SandboxUser } from './state'
import { decryptPassword } from './rsa'
import { faceChecked, takeFaceForUnbinding, TEXT_NEED_FACE_CHECK } from './sessions'

export const CARD_PATH = '/app/socialSecurityCard'

const TEXT_NEED_REAL_NAME = '请先完成实名认证'
const TEXT_ALREADY_BOUND = '您已绑定社保卡(市民卡)，无需重复绑定'
const TEXT_NEED_PAY_PASSWORD = '请先设置支付密码'
const TEXT_HAS_PAY_PASSWORD = '您已设置支付密码，请使用支付密码绑定'
const TEXT_BAD_PAY_PASSWORD = '支付密码需为6位数字'
const TEXT_NOT_BOUND = '您尚未绑定社保卡(市民卡)'
const TEXT_FIRST_CARD_TIPS =
  '绑定后，您的社保卡(市民卡)银行账户将用于扫码付款等服务，支付时需验证支付密码。'

type Signed = (h: (c: Context, user: SandboxUser) => Response | Promise<Response>) => (c: Context) => Response | Promise<Response>

const CARD_FIELDS = ['realName', 'userCardNo', 'medicalCardNo', 'bankName', 'bankCardNo', 'bankCode'] as const

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

const ok = (c: Context, extra: Rec = {}, msg = '操作成功') => c.json({ code: 200, msg, ...extra })
const fail = (c: Context, msg: string) => c.json({ code: 500, msg })

async function readBody(c: Context): Promise<Rec | null> {
  const raw = await c.req.text()
  if (!raw.trim()) return {}
  try {
    const v: unknown = JSON.parse(raw)
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Rec) : null
  } catch {
    return null
  }
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

/** the 18th character of a mainland ID number */
export function idCheckDigit(first17: string): string {
  const sum = [...first17].reduce((s, d, i) => s + Number(d) * ID_WEIGHTS[i], 0)
  return '10X98765432'[sum % 11]
}

/** the last digit that makes a card number pass the Luhn check */
export function luhnDigit(body: string): string {
  let sum = 0
  for (let i = 0; i < body.length; i++) {
    let d = Number(body[body.length - 1 - i])
    if (i % 2 === 0) d = d * 2 > 9 ? d * 2 - 9 : d * 2
    sum += d
  }
  return String((10 - (sum % 10)) % 10)
}

/** a card for an account the fixtures do not list: the same account always gets the same card */
function madeCard(user: SandboxUser): Rec {
  const n = String(user.userId).padStart(4, '0')
  // the card is issued to the verified identity: its holder's name and ID number
  const given = text(user.userCardNo).toUpperCase()
  const birth = `19${String(60 + (user.userId % 40)).padStart(2, '0')}0${1 + (user.userId % 9)}1${user.userId % 10}`
  const first17 = `330102${birth}${n.slice(-3)}`
  const bankBody = `622202120200${n.slice(-4)}12`
  return {
    realName: user.userName || '市民' + user.phoneNumber.slice(-4),
    userCardNo: /^\d{17}[\dX]$/.test(given) ? given : first17 + idCheckDigit(first17),
    medicalCardNo: 'A33' + String(100000 + user.userId).slice(-6),
    bankName: '中国工商银行',
    bankCardNo: bankBody + luhnDigit(bankBody),
    bankCode: '102',
  }
}

export function cardOf(state: SandboxState, user: SandboxUser): Rec {
  const listed = state.fixtures.citizenCards.find((r) => text(r.phoneNumber) === user.phoneNumber)
  const source = listed ?? madeCard(user)
  const card: Rec = {}
  for (const k of CARD_FIELDS) card[k] = text(source[k])
  return card
}

/**
 * The card as shown before a face check: the numbers in the app's own masked forms (the ID
 * number's first and last four, the card number's first and last character, the bank card
 * number's first and last four); the name stays, the app masks it itself.
 */
function maskedCard(card: Rec): Rec {
  const id = text(card.userCardNo)
  const medical = text(card.medicalCardNo)
  const bank = text(card.bankCardNo)
  return {
    ...card,
    userCardNo: id.length > 8 ? id.slice(0, 4) + '*'.repeat(11) + id.slice(-4) : '*'.repeat(id.length),
    medicalCardNo: medical.length > 2 ? medical[0] + '*'.repeat(medical.length - 2) + medical.slice(-1) : medical.replace(/./g, '*'),
    bankCardNo: bank.length > 8 ? bank.slice(0, 4) + ' **** ' + bank.slice(-4) : '*'.repeat(bank.length),
  }
}

/** why this user cannot bind now, or undefined */
function bindRefusal(user: SandboxUser): string | undefined {
  if (user.userLv < 2) return TEXT_NEED_REAL_NAME
  // a bound card binds again only when its bank account has changed
  if (user.userLv >= 3 && user.rebindFlag !== 1) return TEXT_ALREADY_BOUND
  return undefined
}

function bound(user: SandboxUser): void {
  user.userLv = 3
  user.rebindFlag = 0
}

/** unbinding leaves the real-name level; the card stays on record to be bound again */
function unbound(user: SandboxUser): void {
  user.userLv = 2
  user.rebindFlag = 0
}

export function addCardRoutes(api: Hono, state: SandboxState, signedIn: Signed): void {
  api.post(
    CARD_PATH + '/queryNew',
    signedIn((c, user) => {
      if (user.userLv < 2) return fail(c, TEXT_NEED_REAL_NAME)
      const first = user.userLv < 3
      return ok(c, {
        data: {
          setFlag: user.payPasswordHash !== undefined,
          isFirstCard: first,
          tips: first ? TEXT_FIRST_CARD_TIPS : '',
          socialSecurityCardInfo: cardOf(state, user),
        },
      })
    }),
  )

  // {setFlag: true} with the pay password the user has, or {setFlag: false, payPassword} to set it on the way
  api.post(
    CARD_PATH + '/bindNew',
    signedIn(async (c, user) => {
      const body = await readBody(c)
      if (!body) return fail(c, '请求参数格式错误')
      const refusal = bindRefusal(user)
      if (refusal) return fail(c, refusal)
      if (body.setFlag === true) {
        if (user.payPasswordHash === undefined) return fail(c, TEXT_NEED_PAY_PASSWORD)
      } else if (body.setFlag === false) {
        if (user.payPasswordHash !== undefined) return fail(c, TEXT_HAS_PAY_PASSWORD)
        const payPassword = typeof body.payPassword === 'string' ? decryptPassword(body.payPassword) : null
        if (payPassword === null || !/^\d{6}$/.test(payPassword)) return fail(c, TEXT_BAD_PAY_PASSWORD)
        user.payPasswordHash = hashPassword(payPassword)
      } else {
        return fail(c, '请求参数格式错误')
      }
      bound(user)
      return ok(c, {}, '绑定成功')
    }),
  )

  // the older pair the elder page speaks: the card itself as data, and a binding without fields
  api.post(
    CARD_PATH + '/query',
    signedIn((c, user) => (user.userLv < 2 ? fail(c, TEXT_NEED_REAL_NAME) : ok(c, { data: cardOf(state, user) }))),
  )

  api.post(
    CARD_PATH + '/bind',
    signedIn((c, user) => {
      const refusal = bindRefusal(user)
      if (refusal) return fail(c, refusal)
      bound(user)
      return ok(c, {}, '绑定成功')
    }),
  )

  /** the bound card: its full numbers only to a session that passed a face check lately */
  const shownCard = (c: Context, user: SandboxUser) => (faceChecked(state, c) ? cardOf(state, user) : maskedCard(cardOf(state, user)))

  // the bound card. A card whose bank account has changed (rebindFlag 1) answers updateFlag:
  // it must be unbound and bound again.
  api.post(
    CARD_PATH + '/showNew',
    signedIn((c, user) => {
      if (user.userLv < 3) return fail(c, TEXT_NOT_BOUND)
      if (user.rebindFlag === 1) return ok(c, { data: { updateFlag: true } })
      return ok(c, { data: { updateFlag: false, socialSecurityCardInfo: shownCard(c, user) } })
    }),
  )

  // one unbinding per passed face check
  const unbindRoute = signedIn((c, user) => {
    if (user.userLv < 3) return fail(c, TEXT_NOT_BOUND)
    if (!takeFaceForUnbinding(state, c)) return fail(c, TEXT_NEED_FACE_CHECK)
    unbound(user)
    return ok(c, {}, '解绑成功')
  })
  api.post(CARD_PATH + '/unbindNew', unbindRoute)

  // the older pair of the elder page: the card itself as data (none while it must be bound again)
  api.post(
    CARD_PATH + '/authentication',
    signedIn((c, user) => {
      if (user.userLv < 3) return fail(c, TEXT_NOT_BOUND)
      return ok(c, user.rebindFlag === 1 ? {} : { data: shownCard(c, user) })
    }),
  )
  api.post(CARD_PATH + '/unbind', unbindRoute)
}
