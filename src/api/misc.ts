// Messages, search, coupons, payment, feedback, outlets, tracking and dictionaries.
import { http } from '@/libs/http/http-config'
import { dictPath, withPageSize } from './request'
import type {
  AdviseRecord, AdviseReq, Announcement, ApiResponse, CouponReq, Coupon, DictRow, HoldCouponReq, ListResponse,
  MarketingResult, Menu, Message, MessagePageReq, Outlet, OutletQuery, PayOrder, QueryMarketingReq,
  QueryRequestReq, ReadMessageReq, ReadStatusResponse, ReplyResult, ScanPaymentReq, SearchGroup, SearchReq,
  TrackEvent, VoiceMessagesResult,
} from './types'

// ---- search and assistant ----

export function API_search(req: SearchReq) {
  // Each group's `list` is typed `unknown[]`, so callers must look at the group's `type` before
  // reading entries: 1 holds Menu records, 2 holds Message records.
  return http.post<ApiResponse<SearchGroup[]>>('/app/menu/search', req)
}

/**
 * The parameter is accepted but not sent, so an argument passed from a template leaves the request
 * unchanged.
 */
export function API_getHotSearch(_ignored?: unknown) {
  return http.get<ApiResponse<Menu[]>>('/app/menu/hotSearch')
}

/** the question itself; the layer encodes it as the one query value */
export function API_getMsgList(question: string) {
  return http.get<ApiResponse<ReplyResult>>('/app/api/reply/', { input: question })
}

// ---- notices and messages ----

export function API_getAnnouncement(_ignored?: unknown) {
  return http.get<ListResponse<Announcement>>('/app/message/menuAnnouncement')
}

/**
 * Requests the same path as `API_getAnnouncement`. Both names are part of the installed catalogue,
 * so a component may call either one; a path change has to be made in both to keep them equal.
 */
export function API_getMenuAnnouncement(_ignored?: unknown) {
  return http.get<ListResponse<Announcement>>('/app/message/menuAnnouncement')
}

export function API_getUserAnnouncement(_ignored?: unknown) {
  return http.get<ListResponse<Announcement>>('/app/message/myAnnouncement')
}

/**
 * The query goes out as given, without the store's page size that `API_getAllMessage` adds.
 */
export function API_newAllMessage(query?: Record<string, unknown>) {
  return http.get<ListResponse<Message>>('/app/message/newAllMessage', query)
}

export function API_getAllMessage(query?: Record<string, unknown>) {
  // The store's page size wins over the caller's: with 10 in the store, { pageNum: 2, pageSize: 50
  // } goes out as { pageNum: 2, pageSize: 10 }. With no query at all, `pageSize` is still sent.
  return http.get<ListResponse<Message>>('/app/message/allMessage', withPageSize(query))
}

/** the page number goes in the query as well as in the body */
export function API_mGetReadStatus(req: MessagePageReq) {
  return http.post<ListResponse<Message>>('/app/message/getOldMessages', req, { query: { pageNum: req.pageNum } })
}

/**
 * Here `rows` is a fixed pair rather than a list of like records, hence the separate response
 * type: index 0 has the scenes with unread messages, index 1 the friend list.
 */
export function API_getReadStatus(_ignored?: unknown) {
  return http.get<ReadStatusResponse>('/app/message/getReadStatus')
}

export function API_readMessage(req: ReadMessageReq) {
  return http.post<ApiResponse>('/app/message/readMessage', req)
}

/**
 * Posts without a body, under `/app-api` rather than `/app`. The app-root tests recognise the
 * voice poll by this path's ending, so both must change together.
 */
export function API_queryUserVoiceMessage(_ignored?: unknown) {
  return http.post<ApiResponse<VoiceMessagesResult>>('/app-api/voiceMessages/queryUserVoiceMessage')
}

// ---- coupons ----

export function API_coupon(req: CouponReq) {
  return http.get<ListResponse<Coupon>>('/app/coupon/query', withPageSize(req))
}

export function API_getholdCoupon(req: HoldCouponReq) {
  return http.get<ApiResponse>('/app/coupon/holdCoupon', req)
}

// ---- scan-to-pay ----

export function API_receiveCheck(_ignored?: unknown) {
  return http.post<ApiResponse<boolean>>('/app/scanToPay/receiveCheck')
}

/**
 * The returned order carries `txnNo`, `currencyCode` and `payeeInfo`, which the marketing query
 * takes under the same names.
 */
export function API_queryRequest(req: QueryRequestReq) {
  return http.post<ApiResponse<PayOrder>>('/app/scanToPay/queryRequest', req)
}

export function API_queryMarketing(req: QueryMarketingReq) {
  return http.post<ApiResponse<MarketingResult>>('/app/scanToPay/queryMarketing', req)
}

/**
 * Amounts are sent as given, so the caller subtracts the offer first: an `origTxnAmt` of 1000 fen
 * with an `offstAmt` of 200 needs a `txnAmt` of 800.
 */
export function API_scanPayment(req: ScanPaymentReq) {
  return http.post<ApiResponse>('/app/scanToPay/scanPayment', req)
}

// ---- feedback, outlets, tracking, dictionary ----

export function API_advise(req: AdviseReq) {
  return http.post<ApiResponse>('/app/advise/addAdvise', req)
}

export function API_adviseList(_ignored?: unknown) {
  return http.get<ListResponse<AdviseRecord>>('/app/advise/list')
}

/**
 * The caller supplies `pageSize` itself here; the store's value is not mixed in.
 */
export function API_getWebsiteByAddress(query: OutletQuery) {
  return http.get<ListResponse<Outlet>>('/app/outlets/distList', query)
}

/** a failed tracking call resolves with nothing */
export function API_appTrack(event: TrackEvent) {
  // This path is also listed in unread-answers.ts, which lets an empty success body count as
  // success. If the two differ, such a body becomes a broken answer.
  return http.post<ApiResponse | undefined>('/app/track', event)
}

/**
 * Sends the same request as `getDicts`, but belongs to the set installed on components. The type
 * is encoded, so "a/b" becomes "a%2Fb" and stays one path segment.
 */
export function API_qryDictList(type: string) {
  return http.get<ApiResponse<DictRow[]>>(dictPath(type))
}
