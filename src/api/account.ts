// Sign-in, account and content operations.
import { http, type RequestOptions } from '@/libs/http/http-config'
import { noToken, withPageSize } from './request'
import type {
  ApiResponse, Banner, BannerByTypeReq, ChangeAvatarReq, ChangePhoneReq, ChangePwdReq, Goods, GoodsByTypeReq,
  InvitationCodeReq, Inviter, ListResponse, LoginByCodeReq, LoginByPasswordReq, LoginResult, LogoffReq, Menu,
  MenuByLocationReq, MenuGroup, MyInfo, RegisterAppUserReq, ScanRedirect, SendMsgCodeReq, SplashAd, TopBanner,
} from './types'

// ---- sign-in and account ----

export function API_sendMsgCode(req: SendMsgCodeReq) {
  // noToken goes in the options argument, after the body, and marks the request as one that
  // carries no session token.
  return http.post<ApiResponse>('/app/appuser/api/sendVerificationCode', req, noToken)
}

export function API_loginByCode(req: LoginByCodeReq) {
  return http.post<ApiResponse<LoginResult>>('/auth/app/loginByCode', req, noToken)
}

export function API_loginByPassword(req: LoginByPasswordReq) {
  return http.post<ApiResponse<LoginResult>>('/auth/app/loginByPassword', req, noToken)
}

export function API_registerAppUser(req: RegisterAppUserReq) {
  return http.post<ApiResponse<LoginResult>>('/auth/app/registerAppUser', req, noToken)
}

/** `opts`: a session the phone has already forgotten is ended with its own token, quietly */
export function API_logout(_ignored?: unknown, opts?: Pick<RequestOptions, 'token' | 'silent'>) {
  // Options are the second argument of delete, which takes no body. A record given as the first
  // parameter is dropped, so a token or silent flag has to come second.
  return http.delete<ApiResponse>('/auth/app/logout', opts)
}

/**
 * Whatever the caller passes is ignored and no body is sent.
 */
export function API_oneButtonSwitch(_ignored?: unknown) {
  return http.post<ApiResponse<boolean>>('/auth/app/oneButtonSwitch')
}

/**
 * No options are given, so the session token goes along by default.
 */
export function API_checkToken(_ignored?: unknown) {
  return http.post<ApiResponse>('/app/appuser/checkToken')
}

export function API_getMyInfo(_ignored?: unknown) {
  return http.get<ApiResponse<MyInfo>>('/app/myInfo/getMyInfo')
}

/**
 * Goes out without the token even for a signed-in user, so the request has to say by itself whose
 * password changes. API_changePhone below does carry the token.
 */
export function API_changePwd(req: ChangePwdReq) {
  return http.post<ApiResponse>('/auth/app/changePwd', req, noToken)
}

export function API_changePhone(req: ChangePhoneReq) {
  return http.post<ApiResponse>('/auth/app/changePhoneNumber', req)
}

export function API_logoff(req: LogoffReq) {
  return http.post<ApiResponse>('/auth/app/logOff', req)
}

export function API_changeAvatar(req: ChangeAvatarReq) {
  return http.post<ApiResponse>('/app/appuser/api/updateAvatar', req)
}

export function API_queryInvitationByCode(req: InvitationCodeReq) {
  // For get the second argument becomes the query string. API_saveInvitationInfo takes the same
  // record but sends it as a POST body.
  return http.get<ApiResponse<Inviter>>('/app/appuser/queryInvitationByCode', req)
}

export function API_saveInvitationInfo(req: InvitationCodeReq) {
  return http.post<ApiResponse<boolean>>('/app/appuser/saveInvitationInfo', req)
}

/**
 * The doubled r belongs to the exported name that callers use through the catalogue; the path has
 * a single r. Changing either one to match the other breaks callers or the request.
 */
export function API_showUserInviterr(_ignored?: unknown) {
  return http.post<ApiResponse<Inviter>>('/app/appuser/showUserInviter')
}

// ---- menus, banners, goods, start advertisements, scanned links ----

export function API_getMenuByType(_ignored?: unknown) {
  return http.get<ApiResponse<MenuGroup[]>>('/app/menu/getMenuByType')
}

export function API_getMenuByLocation(req: MenuByLocationReq) {
  return http.post<ApiResponse<Menu[]>>('/app/menu/getMenuByLocation', req)
}

export function API_getUserMenu(_ignored?: unknown) {
  return http.get<ListResponse<Menu>>('/app/menu/getUserMenu')
}

/** the user's home menus, whole records in display order */
export function API_setUserMenu(list: Menu[]) {
  // The list is wrapped, not sent as a bare array: [m1, m2] travels as { userMenuList: [m1, m2] }.
  return http.post<ApiResponse>('/app/userMenu', { userMenuList: list })
}

export function API_getBannerByType(req: BannerByTypeReq) {
  return http.post<ApiResponse<Banner[]>>('/app/banner/getBannerByType', req)
}

export function API_topBanner(_ignored?: unknown) {
  return http.get<ListResponse<TopBanner>>('/app/topbanner/list')
}

export function API_getGoodsByType(req: GoodsByTypeReq) {
  // withPageSize returns a new record with the shared page size and overrides one set by the
  // caller: { goodsType: '1', pageNum: 2 } goes out with pageSize 10 added.
  return http.get<ListResponse<Goods>>('/app/goods/getGoodsByType', withPageSize(req))
}

export function API_getSplash(_ignored?: unknown) {
  return http.get<ListResponse<SplashAd>>('/app/adv/list')
}

/** the scanned text itself */
export function API_configUrl(text: string) {
  return http.post<ApiResponse<ScanRedirect>>('/app/configure/listUrl', { url: text })
}
