// The backend API under /citizen-card-gateway, answered from the in-memory state.
// Every answer is HTTP 200 with the envelope {code, msg, data | rows and total}, as the
// operator's gateway does; a missing or unknown token on a signed-in path is body code 401.
import { Hono, type Context } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { randomBytes } from 'node:crypto'
import { checkPassword, formatTime, hashPassword, messageId, own, type Rec, type SandboxState, type SandboxUser } from './state'
import { decryptPassword } from './rsa'
import { sniffPicture } from './pictures'
import { addCardRoutes } from './card'
import { registrationPassword } from './register'
import { addAccountRoutes } from './account'
import { addPaymentRoutes } from './payment'
import { addWalletRoutes } from './wallet'
import { addFeedbackRoutes } from './feedback'
import { addOutletRoutes } from './outlets'
import {
  endOtherSessions,
  owesDeviceCheck,
  passed,
  passedDeviceCheck,
  passedIdentityCheck,
  SESSION_MINUTES,
  sessionUser,
  takeIdentityCheck,
  TEXT_NEED_IDENTITY_CHECK,
} from './sessions'
import { clearPayFailures, mayTextNumber, TEXT_SMS_TOO_OFTEN } from './limits'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
const MAX_JSON_BYTES = 8 * 1024 * 1024
/** the serialized size of one track record the sandbox keeps */
export const MAX_TRACK_RECORD_BYTES = 4096
export const UPLOAD_PATH = '/file/upload'

const PHONE_RE = /^1[3-9]\d{9}$/
const CODE_TYPES = ['1', '2', '3', '4', '5', '6', '7']
/** code types for numbers that must not have an account yet (registration, new number) */
const FOR_NEW_NUMBERS = ['1', '4']
/** code types for numbers that must have one (password reset, old number, deletion, pay password) */
const FOR_ACCOUNTS = ['3', '5', '6', '7']

export const TEXT_UNAUTHORIZED = '登录状态已过期，请重新登录'

type Handler = (c: Context, user: SandboxUser) => Response | Promise<Response>
type OptionalHandler = (c: Context, user: SandboxUser | undefined) => Response | Promise<Response>

function isRec(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

function ok(c: Context, extra: Rec = {}, msg = '操作成功'): Response {
  return c.json({ code: 200, msg, ...extra })
}

function fail(c: Context, msg: string, code = 500): Response {
  return c.json({ code, msg })
}

function bearer(c: Context): string | undefined {
  const h = c.req.header('Authorization') ?? ''
  const m = /^Bearer\s+(\S+)$/i.exec(h.trim())
  return m ? m[1] : undefined
}

/** the JSON body as a record; an empty body is an empty record, anything else that is not a record is null */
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

/** application/json and the +json types */
export function isJsonType(contentType: string | undefined): boolean {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase()
  return type === 'application/json' || /^application\/[\w.-]+\+json$/.test(type)
}

function hasBody(c: Context): boolean {
  const length = c.req.header('Content-Length')
  return (length !== undefined && length.trim() !== '0') || c.req.header('Transfer-Encoding') !== undefined
}

function intParam(v: unknown, min: number, max: number, fallback: number): number {
  const n = Number(v)
  if (v === undefined || v === null || v === '' || !Number.isInteger(n)) return fallback
  return Math.min(max, Math.max(min, n))
}

function page<T>(list: T[], pageNum: unknown, pageSize: unknown): { rows: T[]; total: number } {
  const size = intParam(pageSize, 1, 100, 10)
  const num = intParam(pageNum, 1, 100_000, 1)
  return { rows: list.slice((num - 1) * size, num * size), total: list.length }
}

function copy<T>(v: T): T {
  return structuredClone(v)
}

/** metres between two positions (haversine); close enough for a city */
export function distance(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.sqrt(a))
}

/* ---------- identity and face pictures ---------- */

const NAME_RE = /^[\u4e00-\u9fa5\xb7]{2,}$/
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/**
 * A resident ID number as the identity register would take it: 18 characters, a region not
 * starting with 0, a birth date that exists and is not in the future, and the right check digit.
 */
export function isBelievableIdNumber(no: string, now: number): boolean {
  const m = /^[1-9]\d{5}((?:19|20)\d{2})(\d{2})(\d{2})\d{3}[\dX]$/.exec(no)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const born = new Date(y, mo - 1, d)
  if (born.getFullYear() !== y || born.getMonth() !== mo - 1 || born.getDate() !== d || born.getTime() > now) return false
  const sum = ID_WEIGHTS.reduce((acc, w, i) => acc + w * Number(no[i]), 0)
  return ID_CHECK[sum % 11] === no[17]
}

/** a Base64 JPEG or PNG (a data: address prefix allowed), told by its first bytes */
export function isFacePicture(v: unknown): boolean {
  if (typeof v !== 'string') return false
  const b64 = v.replace(/^data:image\/(?:jpeg|jpg|png);base64,/i, '').replace(/\s+/g, '')
  if (b64.length < 16 || !/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) return false
  const type = sniffPicture(new Uint8Array(Buffer.from(b64.slice(0, 24), 'base64')))
  return type === 'image/jpeg' || type === 'image/png'
}

/** "138****0002": how the register names the other account's number */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? phone.slice(0, 3) + '****' + phone.slice(7) : phone
}

export function createGateway(state: SandboxState): Hono {
  const api = new Hono()

  const userOf = (c: Context) => sessionUser(state, c)
  const signedIn =
    (h: Handler) =>
    (c: Context): Response | Promise<Response> => {
      const user = userOf(c)
      return user ? h(c, user) : fail(c, TEXT_UNAUTHORIZED, 401)
    }
  /** public paths that answer more to a signed-in user; an unknown token counts as signed out */
  const maybeSignedIn =
    (h: OptionalHandler) =>
    (c: Context): Response | Promise<Response> =>
      h(c, userOf(c))
  const withBody =
    (h: (c: Context, body: Rec, user: SandboxUser) => Response | Promise<Response>): Handler =>
    async (c, user) => {
      const body = await readBody(c)
      return body ? h(c, body, user) : fail(c, '请求参数格式错误', 400)
    }
  const publicWithBody =
    (h: (c: Context, body: Rec) => Response | Promise<Response>) =>
    async (c: Context): Promise<Response> => {
      const body = await readBody(c)
      return body ? h(c, body) : fail(c, '请求参数格式错误', 400)
    }

  // Bodies are JSON by their type, the upload's multipart. A form or text/plain body is what
  // another site's page can send here without the browser asking this origin first.
  api.use('*', async (c, next) => {
    if (c.req.method !== 'POST' && c.req.method !== 'PUT') return next()
    const type = c.req.header('Content-Type')
    const fine = c.req.path.endsWith(UPLOAD_PATH)
      ? /^multipart\/form-data\s*;/i.test(type ?? '')
      : type === undefined
        ? !hasBody(c)
        : isJsonType(type)
    return fine ? next() : c.json({ code: 415, msg: '请求内容类型不支持' }, 415)
  })

  api.use('*', async (c, next) => {
    if (c.req.path.endsWith(UPLOAD_PATH)) return next()
    return bodyLimit({ maxSize: MAX_JSON_BYTES, onError: (cc) => fail(cc, '请求内容过大', 413) })(c, next)
  })

  // ahead of the routes: it guards the pay-password set below
  addAccountRoutes(api, state)

  /* ---------- sign-in and account ---------- */

  function loginResult(user: SandboxUser, deviceId: string): Rec {
    // a device the account has not used asks for the face check first, when the account wants that
    const newDevice = user.deviceCheck && !user.knownDevices.includes(deviceId)
    if (!user.deviceCheck && deviceId && !user.knownDevices.includes(deviceId)) user.knownDevices.push(deviceId)
    const token = state.openSession(user, deviceId)
    // until the face check passes, the token is good for that check only
    if (newDevice) owesDeviceCheck(state, token)
    return {
      access_token: token,
      expires_in: SESSION_MINUTES,
      create_time: user.createTime,
      faceFlag: newDevice,
      enabledSignUp: user.enabledSignUp,
      signUpId: user.enabledSignUp === '1' ? 'SU' + String(user.userId).padStart(8, '0') : '',
    }
  }

  /** the answer for a code that did not check out, or undefined when it did */
  function codeProblem(c: Context, phone: string, codeType: string, typed: unknown): Response | undefined {
    const code = text(typed)
    if (!/^\d{6}$/.test(code)) return fail(c, '验证码错误')
    switch (state.useCode(phone, codeType, code)) {
      case 'ok':
        return undefined
      case 'none':
        return fail(c, '请先获取验证码')
      case 'expired':
        return fail(c, '验证码已过期，请重新获取')
      default:
        return fail(c, '验证码错误')
    }
  }

  api.post(
    '/app/appuser/api/sendVerificationCode',
    publicWithBody((c, body) => {
      const phone = text(body.phoneNumber)
      const codeType = text(body.codeType)
      if (!PHONE_RE.test(phone)) return fail(c, '请输入正确的手机号码')
      if (!CODE_TYPES.includes(codeType)) return fail(c, '验证码类型不正确')
      const registered = state.userByPhone(phone) !== undefined
      if (FOR_NEW_NUMBERS.includes(codeType) && registered) {
        return fail(c, codeType === '1' ? '该手机号已注册，请直接登录' : '该手机号已被其他账号使用')
      }
      if (FOR_ACCOUNTS.includes(codeType) && !registered) return fail(c, '该手机号尚未注册')
      if (!mayTextNumber(state, phone)) return fail(c, TEXT_SMS_TOO_OFTEN)
      state.issueCode(phone, codeType)
      return ok(c, {}, '验证码已发送')
    }),
  )

  api.post(
    '/auth/app/loginByCode',
    publicWithBody((c, body) => {
      const phone = text(body.phoneNumber)
      if (!PHONE_RE.test(phone)) return fail(c, '请输入正确的手机号码')
      const problem = codeProblem(c, phone, '2', body.validateCode)
      if (problem) return problem
      // an unknown number gets its account on the way
      const user = state.userByPhone(phone) ?? state.addUser({ phoneNumber: phone, userLv: 1 })
      return ok(c, { data: loginResult(user, text(body.deviceId)) }, '登录成功')
    }),
  )

  api.post(
    '/auth/app/registerAppUser',
    publicWithBody((c, body) => {
      const phone = text(body.phoneNumber)
      if (!PHONE_RE.test(phone)) return fail(c, '请输入正确的手机号码')
      if (state.userByPhone(phone)) return fail(c, '该手机号已注册，请直接登录')
      const checked = registrationPassword(body.password)
      if ('refusal' in checked) return fail(c, checked.refusal)
      const problem = codeProblem(c, phone, '1', body.validateCode)
      if (problem) return problem
      const user = state.addUser({ phoneNumber: phone, userLv: 1 })
      user.passwordHash = hashPassword(checked.password)
      return ok(c, { data: loginResult(user, text(body.deviceId)) }, '注册成功')
    }),
  )

  // Password sign-in, password change and pay-password change take the password RSA-encrypted
  // (PKCS#1 v1.5, Base64) under the sandbox's development key; only hashes are kept.
  const decrypted = (v: unknown): string | null => (typeof v === 'string' ? decryptPassword(v) : null)

  api.post(
    '/auth/app/loginByPassword',
    publicWithBody((c, body) => {
      const phone = text(body.phoneNumber)
      if (!PHONE_RE.test(phone)) return fail(c, '请输入正确的手机号码')
      const password = decrypted(body.password)
      if (password === null) return fail(c, '密码格式错误')
      const user = state.userByPhone(phone)
      if (!user || !checkPassword(password, user.passwordHash)) return fail(c, '手机号或密码错误')
      return ok(c, { data: loginResult(user, text(body.deviceId)) }, '登录成功')
    }),
  )

  api.post(
    '/auth/app/changePwd',
    publicWithBody((c, body) => {
      const phone = text(body.phoneNumber)
      if (!PHONE_RE.test(phone)) return fail(c, '请输入正确的手机号码')
      const password = decrypted(body.password)
      if (password === null || password.length < 8 || password.length > 16) {
        return fail(c, '密码需为8-16位数字、大小写字母、符号组合')
      }
      const user = state.userByPhone(phone)
      if (!user) return fail(c, '该手机号尚未注册')
      const problem = codeProblem(c, phone, '3', body.validateCode)
      if (problem) return problem
      user.passwordHash = hashPassword(password)
      // sent without a token: every session of the account ends
      endOtherSessions(state, user, bearer(c))
      return ok(c, {}, '密码修改成功')
    }),
  )

  api.post(
    '/auth/app/changePayPwd',
    publicWithBody((c, body) => {
      const phone = text(body.phoneNumber)
      if (!PHONE_RE.test(phone)) return fail(c, '请输入正确的手机号码')
      const payPassword = decrypted(body.payPassword)
      if (payPassword === null || !/^\d{6}$/.test(payPassword)) return fail(c, '支付密码需为6位数字')
      const user = state.userByPhone(phone)
      if (!user) return fail(c, '该手机号尚未注册')
      const problem = codeProblem(c, phone, '7', body.validateCode)
      if (problem) return problem
      user.payPasswordHash = hashPassword(payPassword)
      clearPayFailures(user)
      endOtherSessions(state, user, bearer(c))
      return ok(c, {}, '支付密码修改成功')
    }),
  )

  // A new pay password after the current one was checked ("update") or the owner's face was
  // ("forget"); the page sends only six digits that passed its weak-pattern rule.
  api.post(
    '/app/payPwd/set',
    signedIn(
      withBody((c, body, user) => {
        if (body.source !== 'update' && body.source !== 'forget') return fail(c, '请求参数错误')
        const payPassword = decrypted(body.payPassword)
        if (payPassword === null || !/^\d{6}$/.test(payPassword)) return fail(c, '支付密码需为6位数字')
        const replaced = user.payPasswordHash !== undefined
        user.payPasswordHash = hashPassword(payPassword)
        clearPayFailures(user)
        if (replaced) endOtherSessions(state, user, bearer(c))
        return ok(c, {}, '支付密码设置成功')
      }),
    ),
  )

  // One-tap sign-in needs the carrier and the cloud function, which a browser does not have.
  // the phone number comes only from the ticket the cloud function issued, never from the body
  api.post(
    '/auth/app/loginByOneButton',
    publicWithBody((c, body) => {
      const phone = state.useOnce(state.oneTapTickets, body.ticket)
      if (!phone) return fail(c, '一键登录已失效，请重试')
      const user = state.userByPhone(phone) ?? state.addUser({ phoneNumber: phone, userLv: 1 })
      return ok(c, { data: loginResult(user, text(body.deviceId)) }, '登录成功')
    }),
  )

  api.delete('/auth/app/logout', (c) => {
    const token = bearer(c)
    if (token) state.sessions.delete(token)
    return ok(c, {}, '退出成功')
  })

  api.post('/auth/app/oneButtonSwitch', (c) => ok(c, { data: true }))

  api.post('/app/appuser/checkToken', signedIn((c) => ok(c)))

  api.get(
    '/app/myInfo/getMyInfo',
    signedIn((c, u) =>
      ok(c, {
        data: {
          userId: u.userId,
          userLv: u.userLv,
          phoneNumber: u.phoneNumber,
          userName: u.userName,
          avatar: u.avatar,
          info: u.info,
          rebindFlag: u.rebindFlag,
          createTime: u.createTime,
          enabledSignUp: u.enabledSignUp,
        },
      }),
    ),
  )

  api.post(
    '/auth/app/changePhoneNumber',
    signedIn(
      withBody((c, body, user) => {
        if (text(body.phoneNumberOld) !== user.phoneNumber) return fail(c, '原手机号不正确')
        const phone = text(body.phoneNumberNew)
        if (!PHONE_RE.test(phone)) return fail(c, '请输入正确的手机号码')
        if (phone === user.phoneNumber) return fail(c, '新手机号不能与原手机号相同')
        if (state.userByPhone(phone)) return fail(c, '该手机号已被其他账号使用')
        const problem = codeProblem(c, phone, '4', body.phoneNumberNewValidateCode)
        if (problem) return problem
        user.phoneNumber = phone
        endOtherSessions(state, user, bearer(c))
        return ok(c, {}, '修改成功')
      }),
    ),
  )

  api.post(
    '/auth/app/logOff',
    signedIn(
      withBody((c, body, user) => {
        const problem = codeProblem(c, user.phoneNumber, '6', body.validateCode)
        if (problem) return problem
        state.removeUser(user)
        return ok(c, {}, '注销成功')
      }),
    ),
  )

  api.post(
    '/app/appuser/api/updateAvatar',
    signedIn(
      withBody((c, body, user) => {
        const avatar = text(body.avatar)
        if (!/^\d{2}$/.test(avatar) || Number(avatar) > 27) return fail(c, '头像不存在')
        user.avatar = avatar
        return ok(c)
      }),
    ),
  )

  const inviterOf = (code: string) => state.fixtures.inviters.find((i) => text(i.invitationCode) === code)

  api.get(
    '/app/appuser/queryInvitationByCode',
    signedIn((c) => ok(c, { data: copy(inviterOf(text(c.req.query('invitationCode'))) ?? {}) })),
  )

  api.post(
    '/app/appuser/saveInvitationInfo',
    signedIn(
      withBody((c, body, user) => {
        if (user.invitationCode) return fail(c, '已绑定邀请人，不可更改')
        const inviter = inviterOf(text(body.invitationCode))
        if (!inviter) return fail(c, '邀请码不存在')
        user.invitationCode = text(inviter.invitationCode)
        return ok(c, { data: true })
      }),
    ),
  )

  api.post(
    '/app/appuser/showUserInviter',
    signedIn((c, user) => {
      const inviter = user.invitationCode ? inviterOf(user.invitationCode) : undefined
      return ok(c, { data: copy(inviter ?? { invitationCode: '', invitationName: '' }) })
    }),
  )

  /* ---------- menus, banners, goods, start advertisements, search ---------- */

  const menus = () => state.fixtures.menus

  api.get('/app/menu/getMenuByType', (c) => ok(c, { data: copy(menus().groups) }))

  api.post(
    '/app/menu/getMenuByLocation',
    publicWithBody((c, body) => ok(c, { data: copy(own(menus().locations, text(body.location)) ?? []) })),
  )

  function userMenu(user: SandboxUser | undefined): Rec[] {
    const ids = user?.userMenuIds ?? menus().userMenu
    return ids
      .map((id) => state.catalogueMenu(id))
      .filter((m): m is Rec => m !== undefined)
      .map((m, i) => ({ ...copy(m), umSort: i + 1 }))
  }

  api.get(
    '/app/menu/getUserMenu',
    maybeSignedIn((c, user) => {
      const rows = userMenu(user)
      return ok(c, { rows, total: rows.length })
    }),
  )

  api.post(
    '/app/userMenu',
    signedIn(
      withBody((c, body, user) => {
        if (!Array.isArray(body.userMenuList)) return fail(c, '请选择首页应用')
        const ids: number[] = []
        for (const m of body.userMenuList) {
          const menu = isRec(m) ? state.catalogueMenu(m.menuId) : undefined
          if (!menu) return fail(c, '应用不存在或已下线')
          const id = Number(menu.menuId)
          if (!ids.includes(id)) ids.push(id)
        }
        user.userMenuIds = ids
        return ok(c)
      }),
    ),
  )

  api.post(
    '/app/banner/getBannerByType',
    publicWithBody((c, body) => ok(c, { data: copy(own(state.fixtures.banners.types, text(body.type)) ?? []) })),
  )

  api.get('/app/topbanner/list', (c) => {
    const rows = copy(state.fixtures.banners.top)
    return ok(c, { rows, total: rows.length })
  })

  api.get('/app/goods/getGoodsByType', (c) => {
    const q = c.req.query()
    const list = own(state.fixtures.goods, text(q.goodsType)) ?? []
    return ok(c, copy(page(list, q.pageNum, q.pageSize)))
  })

  api.get('/app/adv/list', (c) => {
    const rows = copy(state.fixtures.splash)
    return ok(c, { rows, total: rows.length })
  })

  api.post(
    '/app/configure/listUrl',
    publicWithBody((c, body) => {
      const scanned = text(body.url)
      if (!scanned) return fail(c, '二维码内容为空')
      const hit =
        state.fixtures.scan.find((s) => typeof s.code === 'string' && s.code === scanned) ??
        state.fixtures.scan.find((s) => typeof s.prefix === 'string' && s.prefix !== '' && scanned.startsWith(s.prefix))
      // only configured codes open something: an unknown address is not handed on
      if (!hit) return fail(c, '暂不支持该二维码')
      // a prefix entry without its own redirect opens the scanned address itself
      const { code: _code, prefix: _prefix, ...redirect } = copy(hit)
      return ok(c, { data: { redirect: scanned, auth: '0', statusFlag: '0', addToken: 'N', ...redirect } })
    }),
  )

  api.get('/app/menu/hotSearch', (c) => {
    const data = menus()
      .hotSearch.map((id) => state.catalogueMenu(id))
      .filter((m) => m !== undefined)
    return ok(c, { data: copy(data) })
  })

  function messageText(m: Rec): string {
    const body = Array.isArray(m.keywordBody)
      ? m.keywordBody.map((k) => (isRec(k) && isRec(k.value) ? text(k.value.value) : '')).join(' ')
      : ''
    return [m.title, m.msgTitle, m.msgScene, m.msgContent].map(text).join(' ') + ' ' + body
  }

  function userMessages(user: SandboxUser): Rec[] {
    return state.fixtures.messages.map((m) => ({ ...copy(m), readFlag: user.readMessages.has(messageId(m)) ? 1 : 0 }))
  }

  api.post(
    '/app/menu/search',
    maybeSignedIn(async (c, user) => {
      const body = await readBody(c)
      if (!body) return fail(c, '请求参数格式错误', 400)
      const word = text(body.name)
      if (!word) return ok(c, { data: [] })
      const services = menus()
        .groups.flatMap((g) => g.menuList)
        .filter((m, i, all) => text(m.menuName).includes(word) && all.findIndex((x) => x.menuId === m.menuId) === i)
      const messages = user ? userMessages(user).filter((m) => messageText(m).includes(word)) : []
      return ok(c, {
        data: [
          { name: '服务', type: 1, list: copy(services) },
          { name: '消息', type: 2, list: messages },
        ],
      })
    }),
  )

  const reply = (c: Context) => {
    const question = (c.req.query('input') ?? '').trim()
    if (!question) return fail(c, '请输入您的问题')
    const { rules, fallback } = state.fixtures.reply
    const rule = rules.find((r) => r.keywords.some((k) => question.includes(k) || question === k))
    const hit = rule ?? fallback
    return ok(c, { data: { answer: hit.answer, typeList: copy(hit.typeList ?? []) } })
  }
  api.get('/app/api/reply/', reply)
  api.get('/app/api/reply', reply)

  /* ---------- notices and messages ---------- */

  api.get('/app/message/menuAnnouncement', (c) => {
    const rows = copy(state.fixtures.notices.public)
    return ok(c, { rows, total: rows.length })
  })

  api.get(
    '/app/message/myAnnouncement',
    signedIn((c) => {
      const rows = copy(state.fixtures.notices.user)
      return ok(c, { rows, total: rows.length })
    }),
  )

  api.get(
    '/app/message/newAllMessage',
    signedIn((c, user) => {
      // the newest message of each scene (the fixture lists newest first), with the scene's unread count
      const all = userMessages(user)
      const rows: Rec[] = []
      for (const m of all) {
        if (rows.some((r) => r.msgScene === m.msgScene)) continue
        const unReadCount = all.filter((x) => x.msgScene === m.msgScene && x.readFlag === 0).length
        rows.push({ ...m, unReadCount })
      }
      return ok(c, { rows, total: rows.length })
    }),
  )

  api.get(
    '/app/message/allMessage',
    signedIn((c, user) => ok(c, page(userMessages(user), c.req.query('pageNum'), c.req.query('pageSize')))),
  )

  api.post(
    '/app/message/getOldMessages',
    signedIn(
      withBody((c, body, user) => {
        const scene = text(body.msgScene)
        const type = text(body.msgType)
        const list = userMessages(user).filter(
          (m) => text(m.msgScene) === scene && (type === '' || type === '0' || text(m.msgType) === type),
        )
        return ok(c, page(list, body.pageNum ?? c.req.query('pageNum'), body.pageSize ?? c.req.query('pageSize')))
      }),
    ),
  )

  api.get(
    '/app/message/getReadStatus',
    signedIn((c, user) => {
      const types: string[] = []
      for (const m of userMessages(user)) {
        const t = text(m.msgType)
        if (m.readFlag === 0 && t && !types.includes(t)) types.push(t)
      }
      return ok(c, { rows: [types.map((msgType) => ({ msgType })), []], total: types.length })
    }),
  )

  api.post(
    '/app/message/readMessage',
    signedIn(
      withBody((c, body, user) => {
        const id = text(body.msgId)
        if (!id || id === '0') return fail(c, '消息不存在')
        const hit = state.fixtures.messages.filter((m) => messageId(m) === id || text(m.uamsgId) === id)
        if (hit.length === 0) return fail(c, '消息不存在')
        for (const m of hit) user.readMessages.add(messageId(m))
        return ok(c)
      }),
    ),
  )

  api.post(
    '/app-api/voiceMessages/queryUserVoiceMessage',
    // signed out (the poll goes on after a sign-out) there is simply nothing to play
    maybeSignedIn((c, user) => ok(c, { data: { userVoiceMessages: copy(user?.voiceMessages ?? []) } })),
  )

  /* ---------- coupons ---------- */

  api.get(
    '/app/coupon/query',
    signedIn((c, user) => {
      const q = c.req.query()
      const kind = text(q.operationType) || '0'
      const list = user.coupons.filter((x) => text(x.operationType) === kind)
      return ok(c, copy(page(list, q.pageNum, q.pageSize)))
    }),
  )

  api.get(
    '/app/coupon/holdCoupon',
    signedIn((c, user) => {
      const codeNo = text(c.req.query('codeNo'))
      const offer = state.fixtures.coupons.codes.find((x) => text(x.codeNo) === codeNo)
      if (!offer) return fail(c, '优惠券不存在或已过期')
      // a code past its claiming time is expired for everyone
      if (typeof offer.claimUntil === 'string' && Date.parse(offer.claimUntil.replace(' ', 'T')) < state.now())
        return fail(c, '优惠券已过期')
      if (user.coupons.some((x) => text(x.codeNo) === codeNo)) return fail(c, '您已领取过该优惠券')
      const left = Number(offer.stock ?? 0)
      if (left <= 0) return fail(c, '优惠券已被领完')
      offer.stock = left - 1
      const now = new Date(state.now())
      const days = Number(offer.validDays ?? 30)
      const { stock: _s, validDays: _d, claimUntil: _u, ...fields } = copy(offer)
      user.coupons.unshift({
        ...fields,
        couponId: state.newRecordId(),
        operationType: '0',
        startTime: formatTime(now),
        endTime: formatTime(new Date(now.getTime() + days * 86_400_000)),
      })
      return ok(c, {}, '领取成功')
    }),
  )

  /* ---------- card wallet ---------- */

  const cardOf = (user: SandboxUser, id: unknown) => user.cards.find((x) => text(x.cardId) === text(id))
  const pictureUrl = (v: unknown) => (typeof v === 'string' && /^https?:\/\//.test(v) ? v : '')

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
        if (cardType !== 3 && cardType !== 4) return fail(c, '证件类型不正确')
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

  /* ---------- feedback, outlets, tracking, dictionary, upload ---------- */

  addFeedbackRoutes(api, state, signedIn)
  addOutletRoutes(api, state)

  api.post(
    '/app/track',
    maybeSignedIn(async (c, user) => {
      const body = await readBody(c)
      if (!body) return fail(c, '请求参数格式错误', 400)
      if (Buffer.byteLength(JSON.stringify(body)) > MAX_TRACK_RECORD_BYTES) return fail(c, '请求内容过大', 413)
      state.addTrack({ at: formatTime(new Date(state.now())), userId: user?.userId ?? null, event: body })
      return ok(c)
    }),
  )

  api.get('/system/dict/data/type/:type', (c) => ok(c, { data: copy(own(state.fixtures.dict, c.req.param('type')) ?? []) }))

  api.post(
    UPLOAD_PATH,
    bodyLimit({ maxSize: MAX_UPLOAD_BYTES, onError: (c) => fail(c, '文件大小不能超过10MB') }),
    signedIn(async (c) => {
      let form: Record<string, unknown>
      try {
        form = await c.req.parseBody()
      } catch {
        return fail(c, '请选择要上传的文件')
      }
      const file = form.file
      if (!(file instanceof File)) return fail(c, '请选择要上传的文件')
      const bytes = new Uint8Array(await file.arrayBuffer())
      // only plain pictures: whatever is kept here is served again from the app's own origin
      const type = sniffPicture(bytes)
      if (!type) return fail(c, '仅支持上传图片文件')
      const id = randomBytes(16).toString('hex')
      state.addUpload(id, { bytes, type })
      return ok(c, { data: { url: `${state.origins.app}/uploads/${id}`, name: file.name } }, '上传成功')
    }),
  )

  addCardRoutes(api, state, signedIn)
  addPaymentRoutes(api, state, signedIn)
  addWalletRoutes(api, state, signedIn)

  /* ---------- face checks and real-name verification ---------- */

  const TEXT_NO_FACE = '未检测到人脸，请重新验证'

  /** the answer for a face picture that does not pass (a sandbox switch, no picture), or undefined */
  function faceProblem(c: Context, picture: unknown): Response | undefined {
    const failure = state.takeFaceFailure()
    if (failure !== null) return fail(c, failure)
    if (!isFacePicture(picture)) return fail(c, TEXT_NO_FACE)
    return undefined
  }

  /** the answer for an identity that cannot be registered to this user, or undefined */
  function identityProblem(c: Context, user: SandboxUser, name: string, cardNo: string): Response | undefined {
    if (!NAME_RE.test(name)) return fail(c, '姓名格式不正确')
    if (!isBelievableIdNumber(cardNo, state.now())) return fail(c, '身份证号码校验失败，请核对后重试')
    if (user.userCardNo && user.userCardNo !== cardNo) return fail(c, '该账号已完成实名认证')
    const holder = state.userByCardNo(cardNo)
    if (holder && holder !== user && holder.userName !== name) return fail(c, '姓名与身份证号不匹配')
    return undefined
  }

  // the new-device check: the face passes, and this device becomes one the account knows
  api.post(
    '/app/realname/checkForLogin',
    signedIn(
      withBody((c, body, user) => {
        const problem = faceProblem(c, body.scenePhoto)
        if (problem) return problem
        const deviceId = text(body.deviceId)
        if (deviceId && !user.knownDevices.includes(deviceId)) user.knownDevices.push(deviceId)
        passedDeviceCheck(state, c)
        return ok(c, {
          data: {
            enabledSignUp: user.enabledSignUp,
            signUpId: user.enabledSignUp === '1' ? 'SU' + String(user.userId).padStart(8, '0') : '',
          },
        })
      }),
    ),
  )

  // the per-service check compares the face with the account's identity, so it needs one
  api.post(
    '/app/realname/check',
    signedIn(
      withBody((c, body, user) => {
        if (user.userLv < 2) return fail(c, '请先完成实名认证')
        const problem = faceProblem(c, body.scenePhoto)
        if (problem) return problem
        passed(state, c, 'face')
        return ok(c, {}, '验证成功')
      }),
    ),
  )

  api.post(
    '/app/realname/checkAuthentication',
    signedIn(
      withBody((c, body, user) => {
        const face = faceProblem(c, body.scenePhoto)
        if (face) return face
        const name = text(body.userName)
        const cardNo = text(body.userCardNo).toUpperCase()
        const problem = identityProblem(c, user, name, cardNo)
        if (problem) return problem
        const holder = state.userByCardNo(cardNo)
        const other = holder && holder !== user ? holder : undefined
        passedIdentityCheck(state, c, name, cardNo)
        return ok(c, { data: { showFlag: !!other, phoneNumber: other ? maskPhone(other.phoneNumber) : '' } })
      }),
    ),
  )

  // registers the identity: level 2; an identity held by another account moves here, and that
  // account drops to level 1 and is signed out
  api.post(
    '/app/realname/register',
    signedIn(
      withBody((c, body, user) => {
        if (!isFacePicture(body.scenePhoto)) return fail(c, TEXT_NO_FACE)
        const name = text(body.userName)
        const cardNo = text(body.userCardNo).toUpperCase()
        const problem = identityProblem(c, user, name, cardNo)
        if (problem) return problem
        // only the identity this session's face was just compared with
        if (!takeIdentityCheck(state, c, name, cardNo)) return fail(c, TEXT_NEED_IDENTITY_CHECK)
        const holder = state.userByCardNo(cardNo)
        if (holder && holder !== user) {
          Object.assign(holder, { userCardNo: '', userName: '', userLv: Math.min(holder.userLv, 1) })
          state.closeSessions(holder)
        }
        Object.assign(user, { userCardNo: cardNo, userName: name, userLv: Math.max(user.userLv, 2) })
        return ok(c, {}, '认证成功')
      }),
    ),
  )

  // Pay-password, citizen-card and scan-to-pay operations come later.
  api.all('*', (c) => c.json({ code: 404, msg: '请求地址不存在' }, 404))

  return api
}
