// Sign-in of the sandbox gateway: SMS codes, sign-in by code, password and one tap, registration,
// sign-out and the password changes. A device the account does not know owes the face check.
import type { Context, Hono } from 'hono'
import type { Rec, SandboxState, SandboxUser } from './state'
import { checkPassword, hashPassword } from './passwords'
import { decryptPassword } from './rsa'
import { registrationPassword, TEXT_BAD_PASSWORD, TEXT_UNREADABLE_PASSWORD } from './register'
import { bearer, endOtherSessions, owesDeviceCheck, SESSION_MINUTES } from './sessions'
import { clearPayFailures, mayTextNumber, TEXT_SMS_TOO_OFTEN } from './limits'
import { fail, ok, text, type Guards } from './http'

export const PHONE_RE = /^1[3-9]\d{9}$/
const CODE_TYPES = ['1', '2', '3', '4', '5', '6', '7']
/** code types for numbers that must not have an account yet (registration, new number) */
const FOR_NEW_NUMBERS = ['1', '4']
/** code types for numbers that must have one (password reset, old number, deletion, pay password) */
const FOR_ACCOUNTS = ['3', '5', '6', '7']

/** the sign-up id of an account that has one enabled */
export function signUpId(user: SandboxUser): string {
  return user.enabledSignUp === '1' ? 'SU' + String(user.userId).padStart(8, '0') : ''
}

/** the answer for a code that did not check out, or undefined when it did */
export function codeProblem(state: SandboxState, c: Context, phone: string, codeType: string, typed: unknown): Response | undefined {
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

export function addSignInRoutes(api: Hono, state: SandboxState, { signedIn, withBody, publicWithBody }: Guards): void {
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
      signUpId: signUpId(user),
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
      const problem = codeProblem(state, c, phone, '2', body.validateCode)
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
      const problem = codeProblem(state, c, phone, '1', body.validateCode)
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
      if (password === null) return fail(c, TEXT_UNREADABLE_PASSWORD)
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
        return fail(c, TEXT_BAD_PASSWORD)
      }
      const user = state.userByPhone(phone)
      if (!user) return fail(c, '该手机号尚未注册')
      const problem = codeProblem(state, c, phone, '3', body.validateCode)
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
      const problem = codeProblem(state, c, phone, '7', body.validateCode)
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

  api.post('/app/appuser/checkToken', signedIn((c) => ok(c)))}
