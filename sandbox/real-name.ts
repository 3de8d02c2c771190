// Face checks and real-name verification of the sandbox gateway: the new-device check, the
// per-service face check, comparing a face with an identity and registering that identity.
import type { Context, Hono } from 'hono'
import type { Rec, SandboxState, SandboxUser } from './state'
import { sniffPicture } from './pictures'
import { passed, passedDeviceCheck, passedIdentityCheck, takeIdentityCheck, TEXT_NEED_IDENTITY_CHECK } from './sessions'
import { signUpId } from './signin'
import { idCheckDigit } from './card'
import { fail, ok, text, type Guards } from './http'

const TEXT_NO_FACE = '未检测到人脸，请重新验证'
const NAME_RE = /^[\u4e00-\u9fa5\xb7]{2,}$/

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
  return idCheckDigit(no.slice(0, 17)) === no[17]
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

export function addRealNameRoutes(api: Hono, state: SandboxState, { signedIn, withBody }: Guards): void {
  /** the answer for a face picture that does not pass (a sandbox switch, no picture), or undefined */
  function faceProblem(c: Context, picture: unknown): Response | undefined {
    const failure = state.takeFaceFailure()
    if (failure !== null) return fail(c, failure)
    if (!isFacePicture(picture)) return fail(c, TEXT_NO_FACE)
    return undefined
  }

  /** the identity the body names (an "x" at the end kept as "X"), or the answer when it cannot be this user's */
  function claimedIdentity(c: Context, user: SandboxUser, body: Rec): { name: string; cardNo: string } | Response {
    const name = text(body.userName)
    const cardNo = text(body.userCardNo).toUpperCase()
    if (!NAME_RE.test(name)) return fail(c, '姓名格式不正确')
    if (!isBelievableIdNumber(cardNo, state.now())) return fail(c, '身份证号码校验失败，请核对后重试')
    if (user.userCardNo && user.userCardNo !== cardNo) return fail(c, '该账号已完成实名认证')
    const holder = state.userByCardNo(cardNo)
    if (holder && holder !== user && holder.userName !== name) return fail(c, '姓名与身份证号不匹配')
    return { name, cardNo }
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
          data: { enabledSignUp: user.enabledSignUp, signUpId: signUpId(user) },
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
        const who = claimedIdentity(c, user, body)
        if (who instanceof Response) return who
        const { name, cardNo } = who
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
        const who = claimedIdentity(c, user, body)
        if (who instanceof Response) return who
        const { name, cardNo } = who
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
}
