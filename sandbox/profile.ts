// The account's own page of the sandbox gateway: who is signed in, the avatar, the inviter, a new
// phone number and deleting the account (the last two by SMS code).
import type { Hono } from 'hono'
import type { SandboxState } from './state'
import { bearer, endOtherSessions } from './sessions'
import { codeProblem, PHONE_RE } from './signin'
import { copy, fail, ok, text, type Guards } from './http'

/**
 * Registers the account routes on api. The handlers write straight to the signed-in user's record,
 * so the next getMyInfo answers with the new values.
 */
export function addProfileRoutes(api: Hono, state: SandboxState, { signedIn, withBody }: Guards): void {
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
        // The cheap checks run first: the SMS code is looked at only once the new number is well
        // formed, different and free.
        if (text(body.phoneNumberOld) !== user.phoneNumber) return fail(c, '原手机号不正确')
        const phone = text(body.phoneNumberNew)
        if (!PHONE_RE.test(phone)) return fail(c, '请输入正确的手机号码')
        if (phone === user.phoneNumber) return fail(c, '新手机号不能与原手机号相同')
        if (state.userByPhone(phone)) return fail(c, '该手机号已被其他账号使用')
        // Checked against the new number, not the old one: the code has to show that the resident
        // holds the phone the account moves to.
        const problem = codeProblem(state, c, phone, '4', body.phoneNumberNewValidateCode)
        if (problem) return problem
        user.phoneNumber = phone
        // Hands over this request's own token, so that the session making the change can be told
        // from the account's others.
        endOtherSessions(state, user, bearer(c))
        return ok(c, {}, '修改成功')
      }),
    ),
  )

  api.post(
    '/auth/app/logOff',
    signedIn(
      withBody((c, body, user) => {
        // The number comes from the record and not from the body, so a request can delete no
        // account but its own.
        const problem = codeProblem(state, c, user.phoneNumber, '6', body.validateCode)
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
        // Exactly two digits, 00 to 27: "07" passes, "7" fails the pattern and "28" the range. It
        // stays text, which keeps the leading zero.
        if (!/^\d{2}$/.test(avatar) || Number(avatar) > 27) return fail(c, '头像不存在')
        user.avatar = avatar
        return ok(c)
      }),
    ),
  )

  // Reads the fixtures at each call, so a reset's fresh ones are used; with duplicate codes the
  // first wins.
  const inviterOf = (code: string) => state.fixtures.inviters.find((i) => text(i.invitationCode) === code)

  // An unknown code is answered with an empty object here, while saveInvitationInfo refuses it.
  api.get(
    '/app/appuser/queryInvitationByCode',
    signedIn((c) => ok(c, { data: copy(inviterOf(text(c.req.query('invitationCode'))) ?? {}) })),
  )

  api.post(
    '/app/appuser/saveInvitationInfo',
    signedIn(
      withBody((c, body, user) => {
        // An inviter is bound once: this comes before the lookup, so even the same code again is
        // refused.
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
      // Only the code is stored, so the name is looked up each time; a code the fixtures lack
      // answers the same blanks as no inviter.
      const inviter = user.invitationCode ? inviterOf(user.invitationCode) : undefined
      return ok(c, { data: copy(inviter ?? { invitationCode: '', invitationName: '' }) })
    }),
  )}
