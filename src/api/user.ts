// User operations: identity, face checks, pay password and the citizen card.
import { http } from '@/libs/http/http-config'
import { faceCheck, noToken } from './request'
import type {
  ApiResponse, AuthenticationResult, CardBindNewReq, CardIssuedResult, CardQueryNewResult, CardShowNewResult,
  ChangePayPwdReq, CheckAuthenticationReq, CheckForFppReq, CheckForLoginReq, CheckForLoginResult, FaceVerifyReq,
  PayPasswordReq, PayPwdSetReq, PayPwdVerifyResult, RealNameReq, SocialSecurityCardInfo,
} from './types'

// ---- identity and face ----

export function API_checkAuthentication(req: CheckAuthenticationReq) {
  return http.post<ApiResponse<AuthenticationResult>>('/app/realname/checkAuthentication', req)
}

/**
 * Takes the three fields of `API_checkAuthentication` plus the device id.
 */
export function API_realName(req: RealNameReq) {
  return http.post<ApiResponse>('/app/realname/register', req)
}

export function API_faceVerify(req: FaceVerifyReq) {
  // `faceCheck` makes the call pass only when the answer itself says code 200. Dropping it would
  // let this check follow the ordinary rule for answers, so keep it on both face checks.
  return http.post<ApiResponse>('/app/realname/check', req, faceCheck)
}

/**
 * On success `data` may carry `enabledSignUp` and `signUpId`, the same optional fields a sign-in
 * result has.
 */
export function API_checkForLogin(req: CheckForLoginReq) {
  return http.post<ApiResponse<CheckForLoginResult>>('/app/realname/checkForLogin', req, faceCheck)
}

export function API_checkForFpp(req: CheckForFppReq) {
  return http.post<ApiResponse>('/app/realname/checkForFpp', req)
}

// ---- pay password ----

export function API_changePayPwd(req: ChangePayPwdReq) {
  // Travels without the bearer header, so the body has to identify the user through `phoneNumber`
  // and `validateCode`. The matching SMS code type is "7".
  return http.post<ApiResponse>('/auth/app/changePayPwd', req, noToken)
}

/**
 * The verdict is inside `data` as `verifyFlag` and `verifyMsg`, so a resolved call alone does not
 * mean that the password matched.
 */
export function API_payPwdVerify(req: PayPasswordReq) {
  return http.post<ApiResponse<PayPwdVerifyResult>>('/app/payPwd/verify', req)
}

export function API_payPwdset(req: PayPwdSetReq) {
  return http.post<ApiResponse>('/app/payPwd/set', req)
}

/**
 * Unlike `API_payPwdVerify`, `data` is the bare boolean here, so the two results cannot be read
 * the same way.
 */
export function API_verifyPayPasswordForAPP(req: PayPasswordReq) {
  return http.post<ApiResponse<boolean>>('/app/appuser/verifyPayPasswordForAPP', req)
}

/**
 * The request is an open record, so the compiler does not check its field names.
 */
export function API_passwordCheck(req: Record<string, unknown>) {
  return http.post<ApiResponse>('/app/scanToPay/passwordCheck', req)
}

// ---- citizen card ----

export function API_socialSecurityCardQueryNew(_ignored?: unknown) {
  return http.post<ApiResponse<CardQueryNewResult>>('/app/socialSecurityCard/queryNew')
}

/**
 * The union ties the password to the flag: `setFlag: true` goes without one, `setFlag: false`
 * requires `payPassword`. The query result's `setFlag` is optional, so callers must settle on true
 * or false before binding.
 */
export function API_socialSecurityCardBindNew(req: CardBindNewReq) {
  return http.post<ApiResponse>('/app/socialSecurityCard/bindNew', req)
}

export function API_socialSecurityCardShowNew(_ignored?: unknown) {
  return http.post<ApiResponse<CardShowNewResult>>('/app/socialSecurityCard/showNew')
}

export function API_socialSecurityCardUnbindNew(_ignored?: unknown) {
  return http.post<ApiResponse>('/app/socialSecurityCard/unbindNew')
}

/**
 * `data` is the card record itself, whereas the `queryNew` and `showNew` answers nest it under
 * `socialSecurityCardInfo`.
 */
export function API_socialSecurityCardInfo(_ignored?: unknown) {
  return http.post<ApiResponse<SocialSecurityCardInfo>>('/app/socialSecurityCard/query')
}

export function API_bindSocialSecurityCard(_ignored?: unknown) {
  return http.post<ApiResponse>('/app/socialSecurityCard/bind')
}

export function API_authenteSocialSecurity(_ignored?: unknown) {
  return http.post<ApiResponse<SocialSecurityCardInfo>>('/app/socialSecurityCard/authentication')
}

/**
 * Uses a different endpoint from `API_socialSecurityCardUnbindNew`; the two are not aliases.
 */
export function API_unbindSocialSecurityCard(_ignored?: unknown) {
  return http.post<ApiResponse>('/app/socialSecurityCard/unbind')
}

/**
 * Both `return_url` and `sign_msg` are optional in the result, so check them before use.
 */
export function API_socialSecurityCard(_ignored?: unknown) {
  return http.post<ApiResponse<CardIssuedResult>>('/app/socialSecurityCard/issued')
}
