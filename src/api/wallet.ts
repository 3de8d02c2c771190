// Card-wallet operations: the user's stored document photos.
import { http } from '@/libs/http/http-config'
import { pathSegment } from './request'
import type { AddCardReq, ApiResponse, CardDetail, ListResponse, UpdateCardReq, WalletCard } from './types'

export function API_cardList(_ignored?: unknown) {
  return http.get<ListResponse<WalletCard>>('/app/card/list')
}

/** the card id travels as one path segment */
export function API_cardDetail(id: number | string) {
  return http.get<ApiResponse<CardDetail>>('/app/card/' + pathSegment(id))
}

export function API_addCard(req: AddCardReq) {
  return http.post<ApiResponse>('/app/card/add', req)
}

export function API_updateCard(req: UpdateCardReq) {
  return http.post<ApiResponse>('/app/card/update', req)
}
