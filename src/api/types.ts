// Records the backend sends and the request shapes of the catalogue.
// Request shapes are type aliases (not interfaces) so they fit the HTTP layer's record parameters.
import type { ApiResponse } from '@/libs/http/http-config'

export type { ApiResponse }

/** an answer whose `rows` (and `total`) hold one kind of record */
export interface ListResponse<R> extends ApiResponse {
  rows?: R[]
  total?: number
}

// ---- sign-in and account ----

/** the six texts that describe the phone */
export type DeviceFields = {
  osVersion: string
  osName: string
  deviceModel: string
  deviceBrand: string
  deviceType: string
  deviceId: string
}

/** the phone's position; each part is sent only when it is not empty */
export type AreaFields = {
  province?: string
  city?: string
  citycode?: string
  district?: string
  adcode?: string
  township?: string
  towncode?: string
  /** "longitude,latitude" */
  location?: string
}

export interface LoginResult {
  access_token: string
  create_time?: string
  faceFlag?: unknown
  enabledSignUp?: string | number
  signUpId?: unknown
  [k: string]: unknown
}

/** the signed-in user's record as `API_getMyInfo` answers it: the store's user record */
export type { UserInfo as MyInfo } from '@/store/types'

/** an empty record when the code does not exist */
export interface Inviter {
  invitationCode?: string
  invitationName?: string
  invitationIdCard?: string
  [k: string]: unknown
}

/** "1" registration, "2" SMS sign-in, "3" login-password change or reset, "4" new phone number,
 * "5" old phone number, "6" account deletion, "7" pay-password change */
export type CodeType = '1' | '2' | '3' | '4' | '5' | '6' | '7'

export type SendMsgCodeReq = { phoneNumber: string; codeType: CodeType }

export type LoginByCodeReq = DeviceFields & AreaFields & {
  push_clientid: string
  loginIp?: string
  phoneNumber: string
  validateCode: string
}

export type LoginByPasswordReq = DeviceFields & {
  loginIp?: string
  phoneNumber: string
  /** encrypted */
  password: string
}

export type RegisterAppUserReq = DeviceFields & AreaFields & {
  loginIp?: string
  phoneNumber: string
  password: string
  validateCode: string
}

export type ChangePwdReq = { phoneNumber: string; password: string; validateCode: string }

export type ChangePhoneReq = {
  phoneNumberOld: string
  phoneNumberNew: string
  phoneNumberNewValidateCode: string
}

export type LogoffReq = { validateCode: string; reason: string }

/** two-digit picture code */
export type ChangeAvatarReq = { avatar: string }

export type InvitationCodeReq = { invitationCode: string }

// ---- catalogue and advertising ----

/** opening flags shared by menus, banners and goods */
export interface TargetFlags {
  addToken?: string
  locationScope?: string
  addUserInfo?: string
  faceVerify?: string
  /** "1" withdrawn, "2" under maintenance; the backend sends 0 for available entries */
  statusFlag?: string | number
}

export interface Menu extends TargetFlags {
  menuId: number
  menuName: string
  menuUrl: string
  /** "0" to "3" */
  menuAuth?: string
  menuIconName: string
  createBy?: unknown
  createTime?: unknown
  updateBy?: unknown
  updateTime?: unknown
  remark?: unknown
  menuType?: string
  menuSort?: number
  menuHot?: number
  menuInnerFlag?: number
  delFlag?: number
  menuLocation?: string
  menuDefaultFlag?: number
  umSort?: number
  /** added: the shipped picture path */
  icon?: string
  /** added by the menu editors: = menuId */
  id?: number
  [k: string]: unknown
}

export interface MenuGroup {
  name: string
  menuList: Menu[]
  [k: string]: unknown
}

export interface Banner extends TargetFlags {
  bannerId: number
  bannerName?: string
  bannerImgUrl: string
  bannerUrl?: string
  bannerAuth?: string
  /** added: displayable address of the picture */
  url?: string
  [k: string]: unknown
}

export interface TopBanner extends TargetFlags {
  bannerImgUrl: string
  bannerBgColor?: string
  bannerUrl?: string
  bannerAuth?: string
  [k: string]: unknown
}

export interface Goods extends TargetFlags {
  goodsImgUrl: string
  goodsImgWidth?: number
  goodsImgLength?: number
  goodsTitle: string
  goodsSellDesc?: string
  /** "1": outlined tag */
  goodsDescType?: string
  goodsPrice?: number | string | null
  goodsUrl?: string
  goodsAuth?: string
  [k: string]: unknown
}

export interface Announcement {
  msgTitle: string
  msgUrl?: string
  msgContent?: string
  msgImage?: string
  createTime?: string
  readFlag?: number
  [k: string]: unknown
}

/** a start advertisement; any further opening fields go on to `$nav` */
export interface SplashAd {
  advImgUrl?: string
  splashUrl?: string
  advBgColor?: string
  /** "0": a tap does nothing */
  url?: string
  advUrl?: string
  [k: string]: unknown
}

/** what a scanned code opens */
export interface ScanRedirect {
  redirect?: string
  auth?: string
  statusFlag?: string
  addToken?: string
  [k: string]: unknown
}

/** "1" live page, "2" mine-tab icon row, "3" home top bar, "4" transit, "5" card-wallet coupons */
export type MenuLocation = '1' | '2' | '3' | '4' | '5'

export type MenuByLocationReq = { location: MenuLocation }

export type BannerByTypeReq = { type: number }

/** "1" home feed, "3" live feed, 2 the live page's activity entry (asked without `pageNum`) */
export type GoodsByTypeReq = { goodsType: string | number; pageNum?: number }

// ---- search and assistant ----

export interface SearchGroup {
  name: string
  /** 1 services (Menu), 2 messages (Message) */
  type: number
  list: unknown[]
  [k: string]: unknown
}

export type SearchReq = { name: string }

export interface BusinessType {
  id: unknown
  type: string
  [k: string]: unknown
}

export interface ReplyResult {
  answer?: string
  typeList?: BusinessType[]
  [k: string]: unknown
}

// ---- messages ----

export interface KeywordEntry {
  /** "" for a line without label */
  key: string
  value: { value: string; color?: string }
}

export interface Message {
  msgId?: number | string
  uamsgId?: number | string
  /** 0 (loosely): a template message */
  msgObject?: number | string
  /** 1 activities, 2 coupon, 3 service, 4 payment */
  msgLayout?: number
  msgScene?: string
  msgType?: number | string
  createdTime?: string
  unReadCount?: number
  /** 0 unread, 1 read */
  readFlag?: number
  title?: string
  coverImageUrl?: string
  keywordBody?: KeywordEntry[]
  msgUrl?: string
  url?: string
  // notice form
  msgTitle?: string
  createTime?: string
  msgImage?: string
  msgContent?: string
  [k: string]: unknown
}

export interface ReadStatusEntry {
  msgType: number | string
  [k: string]: unknown
}

/** rows: [the scenes with unread messages, the friend list] */
export interface ReadStatusResponse extends ApiResponse {
  rows?: [ReadStatusEntry[], unknown[]]
}

export type MessagePageReq = { msgScene: string; pageNum: number; msgType: number | string }

/** from a scene list {msgId, msgObject}; from search results {msgId, msgType} */
export type ReadMessageReq =
  | { msgId: number | string | undefined; msgObject?: number | string }
  | { msgId: number | string | undefined; msgType?: number | string }

export interface VoiceMessage {
  fdfsUrl: string
  [k: string]: unknown
}

export interface VoiceMessagesResult {
  userVoiceMessages?: VoiceMessage[]
  [k: string]: unknown
}

// ---- coupons ----

export interface Coupon {
  /** added: background picture by kind */
  bgurl?: string
  [k: string]: unknown
}

/** "0" not yet used, "1" used, "2" expired */
export type CouponKind = '0' | '1' | '2' | 0 | 1 | 2

export type CouponReq = { pageNum: number; operationType: CouponKind }

export type HoldCouponReq = { codeNo: string }

// ---- card wallet ----

export interface WalletCard {
  /** 1 electronic social-security card, 3 ID card, 4 driving licence */
  cardType: number | string
  cardId?: number | string
  /** 0 photos stored, 2 electronic card */
  status?: number
  cardNum?: string
  [k: string]: unknown
}

export interface CardDetail {
  cardFrontImg?: string
  cardBackImg?: string
  [k: string]: unknown
}

export type AddCardReq = {
  status: 0
  cardFrontImg: string
  cardBackImg: string
  cardType: number | string
}

export type UpdateCardReq = {
  status: 0
  cardFrontImg: string
  cardBackImg: string
  cardId: number | string
}

// ---- identity, face and pay password ----

export type CheckAuthenticationReq = { userCardNo: string; userName: string; scenePhoto: string }

export interface AuthenticationResult {
  showFlag?: unknown
  phoneNumber?: string
  [k: string]: unknown
}

export type RealNameReq = { userCardNo: string; userName: string; scenePhoto: string; deviceId: string }

export type FaceVerifyReq = { scenePhoto: string }

export type CheckForLoginReq = { scenePhoto: string; deviceId: string }

export interface CheckForLoginResult {
  enabledSignUp?: string | number
  signUpId?: unknown
  [k: string]: unknown
}

export type CheckForFppReq = { userName: string; userCardNo: string }

export type ChangePayPwdReq = { phoneNumber: string; payPassword: string; validateCode: string }

export type PayPasswordReq = { payPassword: string }

export interface PayPwdVerifyResult {
  verifyFlag?: unknown
  verifyMsg?: string
  [k: string]: unknown
}

export type PayPwdSetReq = { source: 'update' | 'forget'; payPassword: string }

// ---- citizen card ----

export interface SocialSecurityCardInfo {
  realName?: string
  userCardNo?: string
  medicalCardNo?: string
  bankName?: string
  bankCardNo?: string
  bankCode?: string
  [k: string]: unknown
}

export interface CardQueryNewResult {
  setFlag?: boolean
  isFirstCard?: boolean
  tips?: string
  socialSecurityCardInfo?: SocialSecurityCardInfo
  [k: string]: unknown
}

export interface CardShowNewResult {
  updateFlag?: unknown
  socialSecurityCardInfo?: SocialSecurityCardInfo
  [k: string]: unknown
}

/** with a pay password already set, or with the new one (encrypted) */
export type CardBindNewReq = { setFlag: true } | { setFlag: false; payPassword: string }

export interface CardIssuedResult {
  return_url?: string
  sign_msg?: string
  [k: string]: unknown
}

// ---- scan-to-pay ----

export interface PayParty {
  name?: string
  [k: string]: unknown
}

export interface PayOrder {
  txnNo?: string
  currencyCode?: string
  payeeInfo: PayParty
  payerInfo?: PayParty
  [k: string]: unknown
}

export interface PayCoupon {
  desc: string
  /** discount in fen */
  offstAmt: number
  [k: string]: unknown
}

export interface RiskInfo {
  deviceID: string
  deviceType: 1
  sourceIP: string
}

export type QueryRequestReq = { frontParam: string; endParam: string }

export type QueryMarketingReq = {
  txnNo?: string
  /** fen */
  txnAmt: number
  currencyCode?: string
  payeeInfo: PayParty
  riskInfo: RiskInfo
}

export interface MarketingResult {
  bankName?: string
  bankCode?: string
  couponInfo?: PayCoupon[] | null
  [k: string]: unknown
}

export type ScanPaymentReq = {
  /** fen */
  origTxnAmt: number
  /** fen, less the chosen offer */
  txnAmt: number
  txnNo?: string
  currencyCode?: string
  payerInfo?: PayParty
  riskInfo: RiskInfo
  couponInfo: PayCoupon[]
}

// ---- feedback, outlets, tracking, dictionary ----

export type AdviseReq = {
  problemType: string
  problemTypeName: string
  userAdvise: string
  /** addresses of the uploaded pictures */
  appUserAdviseImage: string[]
}

export interface AdviseRecord {
  adviseId: number | string
  problemTypeName?: string
  /** "2" handled */
  problemBackType?: string
  userAdvise?: string
  appUserAdviseImage?: string[]
  startTime?: string
  problemBack?: string
  [k: string]: unknown
}

export type OutletQuery = {
  /** metres */
  distance: number
  queryName: string
  latitude: number | string
  longitude: number | string
  pageNum: number
  pageSize: number
}

export interface Outlet {
  bankId: number | string
  bankName: string
  bankAddr: string
  bankHours?: string
  /** metres */
  dist: number
  bankLongitude: number | string
  bankLatitude: number | string
  [k: string]: unknown
}

/** 1 menu click, 2 banner click, 3 scan, 0 other opening */
export type TrackType = 0 | 1 | 2 | 3

export type TrackEvent = {
  visitUrl: string
  /** the device id */
  userInfo?: string
  menuId?: number | string
  trackType?: TrackType
  /** scans: 1 from the home, 2 from the web container */
  remark?: 1 | 2
}

export interface DictRow {
  dictLabel: string
  dictValue: string
  [k: string]: unknown
}
