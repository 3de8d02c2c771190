// Pay-password checks of the sandbox gateway: the current pay password, the identity step of
// a reset, and the rule that a pay password already set is replaced only after one of them.
// "update" needs the current password checked, "forget" the identity and then the face
// checked; each grant is good once and for ten minutes. A first pay password needs neither.
import type { Context, Hono } from 'hono'
import { checkPassword, type Rec, type SandboxState, type SandboxUser } from './state'
import { decryptPassword } from './rsa'
import { sessionUser } from './sessions'
import { countPayCheck, payChecksLocked, TEXT_PAY_LOCKED } from './limits'

export const GRANT_TTL_MS = 10 * 60 * 1000

const TEXT_NO_PAY_PASSWORD = '您尚未设置支付密码'
export const TEXT_WRONG_PAY_PASSWORD = '支付密码错误，请重新输入'
export const TEXT_IDENTITY_MISMATCH = '身份信息与当前账号不一致'
export const TEXT_NEED_OLD_PASSWORD = '请先验证原支付密码'
export const TEXT_NEED_FACE = '请先完成身份验证和人脸识别'

type Step = 'update' | 'identity' | 'forget'

// by user: the steps passed and until when; a reset of the sandbox makes new users
const grants = new WeakMap<SandboxUser, Map<Step, number>>()

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

const ok = (c: Context, extra: Rec = {}, msg = '操作成功') => c.json({ code: 200, msg, ...extra })
const fail = (c: Context, msg: string, code = 500) => c.json({ code, msg })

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

export function addAccountRoutes(api: Hono, state: SandboxState): void {
  const userOf = (c: Context) => sessionUser(state, c)

  const grant = (user: SandboxUser, step: Step) => {
    const mine = grants.get(user) ?? new Map<Step, number>()
    mine.set(step, state.now() + GRANT_TTL_MS)
    grants.set(user, mine)
  }
  /** whether the step was passed in time; `use` spends it */
  const holds = (user: SandboxUser, step: Step, use: boolean) => {
    const until = grants.get(user)?.get(step)
    if (use) grants.get(user)?.delete(step)
    return until !== undefined && until >= state.now()
  }

  api.post('/app/payPwd/verify', async (c) => {
    const user = userOf(c)
    if (!user) return fail(c, '登录状态已过期，请重新登录', 401)
    const body = await readBody(c)
    if (!body) return fail(c, '请求参数格式错误', 400)
    const entry = typeof body.payPassword === 'string' ? decryptPassword(body.payPassword) : null
    if (entry === null || !/^\d{6}$/.test(entry)) return fail(c, '支付密码需为6位数字')
    if (!user.payPasswordHash) return ok(c, { data: { verifyFlag: false, verifyMsg: TEXT_NO_PAY_PASSWORD } })
    if (payChecksLocked(state, user)) return ok(c, { data: { verifyFlag: false, verifyMsg: TEXT_PAY_LOCKED } })
    const right = checkPassword(entry, user.payPasswordHash)
    countPayCheck(state, user, right)
    if (!right) {
      const verifyMsg = payChecksLocked(state, user) ? TEXT_PAY_LOCKED : TEXT_WRONG_PAY_PASSWORD
      return ok(c, { data: { verifyFlag: false, verifyMsg } })
    }
    grant(user, 'update')
    return ok(c, { data: { verifyFlag: true, verifyMsg: '' } })
  })

  api.post('/app/realname/checkForFpp', async (c) => {
    const user = userOf(c)
    if (!user) return fail(c, '登录状态已过期，请重新登录', 401)
    const body = await readBody(c)
    if (!body) return fail(c, '请求参数格式错误', 400)
    if (!user.userCardNo) return fail(c, '请先完成实名认证')
    if (text(body.userName) !== user.userName || text(body.userCardNo).toUpperCase() !== user.userCardNo) {
      return fail(c, TEXT_IDENTITY_MISMATCH)
    }
    grant(user, 'identity')
    return ok(c, {}, '验证通过')
  })

  // a passed face check after the identity step allows the "forget" road
  api.use('/app/realname/check', async (c, next) => {
    await next()
    const user = userOf(c)
    if (!user || !holds(user, 'identity', false)) return
    const answer = (await c.res.clone().json().catch(() => null)) as Rec | null
    if (answer?.code !== 200) return
    holds(user, 'identity', true)
    grant(user, 'forget')
  })

  api.use('/app/payPwd/set', async (c, next) => {
    const user = userOf(c)
    if (!user || !user.payPasswordHash) return next()
    const body = await readBody(c)
    const source = body?.source
    if (source !== 'update' && source !== 'forget') return next()
    if (!holds(user, source, false)) return fail(c, source === 'update' ? TEXT_NEED_OLD_PASSWORD : TEXT_NEED_FACE)
    await next()
    const answer = (await c.res.clone().json().catch(() => null)) as Rec | null
    if (answer?.code === 200) holds(user, source, true)
  })
}
