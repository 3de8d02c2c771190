// What a launch asks the backend for before its entry script has arrived, by first page: the
// requests start-up sends first and no answer of which depends on the store. The first page's
// script sends them with the stored token; the request service takes an answer only for the very
// request the HTTP layer then sends, so a path or body that drifts from the API catalogue costs a
// second request, never a wrong answer.
import { BANNER_TYPE } from '../libs/catalogue/banner-types'

export interface EarlyRequest {
  method: 'GET' | 'POST'
  /** the backend path, under the API base */
  path: string
  body?: Record<string, unknown>
}

const HOME_REQUESTS: EarlyRequest[] = [
  { method: 'GET', path: '/app/menu/getUserMenu' },
  { method: 'POST', path: '/app/banner/getBannerByType', body: { type: BANNER_TYPE.homeCarousel } },
]

export const EARLY_REQUESTS: Record<string, EarlyRequest[]> = {
  // the start advertisement list
  '/pages/index/start': [{ method: 'GET', path: '/app/adv/list' }],
  // the home's menus (its body waits for them) and its carousel (its largest picture)
  '/pages/index/index': HOME_REQUESTS,
  // the elder home loads the same two first: its grid and its carousel
  '/bigpage/index/home': HOME_REQUESTS,
}

/** the Content-Type of every backend call */
export const JSON_CONTENT_TYPE = 'application/json;charset=utf-8'
