// The app's one backend client: bearer header on the way out, the answer table on the way back.
// Callers see only codes 200, 500 and 333 resolved; everything else has been toasted and rejects.
import { platform } from '@/platform'
import type { RawRequest, RawResponse } from '@/platform'
import { baseURL } from '@/config/env'
import { JSON_CONTENT_TYPE } from '@/config/early-requests'
import { getToken } from '@/libs/sign-in/token'
import { clearSession } from '@/libs/sign-in/session'
import { hideLoading, showModal, showToast } from '@/libs/display/display'
import { isAnswerUnread } from '@/api/unread-answers'
import { isRecord } from '@/libs/http/records'

export interface RequestOptions {
  /** false: travel without the bearer header */
  isToken?: boolean
  /** true: a success must say code 200 itself (a check whose passing is its answer) */
  ownCode?: boolean
  /** the bearer token to send instead of the stored one (a session the phone has already forgotten) */
  token?: string
  /** true: no toast and no expiry question; the caller hears only the outcome */
  silent?: boolean
}

export interface ApiResponse<T = unknown> {
  code?: number
  msg?: string
  data?: T
  rows?: unknown[]
  total?: number
  [k: string]: unknown
}

const TIMEOUT_MS = 8000
const TRACK_PATH = '/app/track'

export const TEXT_EXPIRED_MODAL = '登录信息已过期，请重新登录'
export const TEXT_SESSION_INVALID = '无效的会话,或者会话已过期,请重新登录'
export const TEXT_UNKNOWN_ERROR = '系统未知错误，请反馈给管理员'
export const TEXT_SERVER_TROUBLE = '服务器开小差了，请稍后再试'
export const TEXT_CHECK_NETWORK = '请检查网络连接'
export const TEXT_TIMEOUT = '请求超时，请稍后再试'

type Method = RawRequest['method']
type QueryRecord = Record<string, unknown>

function queryString(query: QueryRecord | undefined): string {
  if (!query) return ''
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    const values = Array.isArray(value) ? value : [value]
    for (const v of values) {
      if (v === undefined || v === null) continue
      params.append(key, typeof v === 'object' ? JSON.stringify(v) : String(v))
    }
  }
  return params.toString()
}

function buildUrl(path: string, query?: QueryRecord): string {
  const qs = queryString(query)
  if (!qs) return baseURL + path
  return baseURL + path + (path.includes('?') ? '&' : '?') + qs
}

/** an absent body or an empty record travels as no body at all */
function serialiseBody(body: QueryRecord | unknown[] | undefined): string | undefined {
  if (body === undefined) return undefined
  if (isRecord(body) && Object.values(body).every((v) => v === undefined)) return undefined
  return JSON.stringify(body)
}

function headersFor(opts: RequestOptions | undefined): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': JSON_CONTENT_TYPE }
  const token = opts?.token ?? getToken()
  if (token && opts?.isToken !== false) headers.Authorization = 'Bearer ' + token
  return headers
}

function devLog(method: Method, path: string, outcome: string | number): void {
  if (import.meta.env.DEV && import.meta.env.MODE !== 'test') console.warn(`[http] ${method} ${path} -> ${outcome}`)
}

/** absent, 0 and empty (as a number or a text) mean no code of its own */
function isNoCode(raw: unknown): boolean {
  if (raw === undefined || raw === null) return true
  if (typeof raw === 'string') return raw.trim() === '' || Number(raw) === 0
  return raw === 0
}

/** no code counts as 200; numeric texts compare as numbers; anything else is no known code */
function normaliseCode(raw: unknown): number {
  if (isNoCode(raw)) return 200
  if (typeof raw !== 'number' && typeof raw !== 'string') return -1
  const n = Number(raw)
  return Number.isNaN(n) ? -1 : n
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** what the sign-in service does about an expired sign-in; start-up installs its own */
export interface SessionExpiredHandler {
  /** forgets the signed-in user on this phone */
  signOut(): void
  /** the user confirmed the expiry modal: sign in again */
  signIn(): void
}

// before start-up wires the sign-in service, an expiry still forgets the user
const localSignOut: SessionExpiredHandler = { signOut: clearSession, signIn() {} }

let expiryHandler: SessionExpiredHandler = localSignOut

/** installs the handler the layer reports expired sign-ins to; answers the uninstall */
export function onSessionExpired(handler: SessionExpiredHandler): () => void {
  expiryHandler = handler
  return () => {
    if (expiryHandler === handler) expiryHandler = localSignOut
  }
}

function quietly(what: string, fn: () => void): void {
  try {
    fn()
  } catch (e) {
    console.error(`[http] ${what} failed`, e instanceof Error ? e.message : '')
  }
}

let expiring = false

// While the expiry modal is up, further 401 answers are the same expiry and reject at once: the
// user is signed out already, and signing out again would make every "logout" listener ask the
// backend again, which answers 401 again, for as long as the modal stays up.
async function sessionExpired(): Promise<never> {
  hideLoading()
  if (expiring) throw TEXT_SESSION_INVALID
  expiring = true
  try {
    const handler = expiryHandler
    quietly('sign-out on expiry', () => handler.signOut())
    let answer: { confirm: boolean; cancel: boolean } | undefined
    try {
      answer = await showModal(TEXT_EXPIRED_MODAL)
    } catch {
      answer = undefined
    }
    if (answer?.confirm) {
      setTimeout(() => platform.nav.showTabBar(), 1000)
      quietly('sign-in after expiry', () => handler.signIn())
    }
  } finally {
    expiring = false
  }
  throw TEXT_SESSION_INVALID
}

function serverTrouble(opts?: RequestOptions): Promise<never> {
  if (!opts?.silent) showToast(TEXT_SERVER_TROUBLE)
  return Promise.reject('error')
}

function judge<T>(method: Method, path: string, res: RawResponse, opts: RequestOptions | undefined): Promise<T> {
  const ok = res.statusCode >= 200 && res.statusCode < 300
  const empty = ok && (res.statusCode === 204 || !res.data || res.data.trim() === '')
  if (empty) {
    // a success without a body says nothing: only a call whose answer nothing reads takes it as done
    if (isAnswerUnread(path)) return Promise.resolve({ code: 200 } as T)
    devLog(method, path, `${res.statusCode} empty`)
    return serverTrouble(opts)
  }
  const parsed = parseJson(res.data)
  let body: Record<string, unknown>
  let code: number
  if (ok) {
    // the server answered, but not with an ApiResponse
    if (!isRecord(parsed)) {
      devLog(method, path, `${res.statusCode} not json`)
      return serverTrouble(opts)
    }
    if (opts?.ownCode && isNoCode(parsed.code)) {
      devLog(method, path, `${res.statusCode} without a code`)
      return serverTrouble(opts)
    }
    body = parsed
    code = normaliseCode(parsed.code)
  } else if (isRecord(parsed) && !isNoCode(parsed.code)) {
    body = parsed
    code = normaliseCode(parsed.code)
  } else {
    // a bare HTTP failure: its status stands in for the code, and the caller sees that code
    code = res.statusCode
    body = { ...(isRecord(parsed) ? parsed : {}), code }
  }
  if (code !== 200) devLog(method, path, code)

  if (code === 401) return opts?.silent ? Promise.reject(TEXT_SESSION_INVALID) : sessionExpired()
  if (code === 500 || code === 333) {
    const msg = typeof body.msg === 'string' && body.msg ? body.msg : TEXT_UNKNOWN_ERROR
    if (!opts?.silent) showToast(msg)
    return Promise.resolve({ ...body, code } as T)
  }
  if (code !== 200) return serverTrouble(opts)
  // callers test `code === 200`: an answer without a code is a success and says so
  return Promise.resolve({ ...body, code } as T)
}

/** the call got no answer at all (time-out, lost connection): the backend may have carried it out */
export function isUnanswered(rejection: unknown): boolean {
  return typeof rejection !== 'string'
}

function failureMessage(e: unknown): string {
  if (isRecord(e) && typeof e.errMsg === 'string') return e.errMsg
  if (e instanceof Error) return e.message
  return String(e)
}

function transportFailed<T>(method: Method, path: string, failure: unknown, opts: RequestOptions | undefined): Promise<T> {
  const msg = failureMessage(failure)
  devLog(method, path, msg)
  if (opts?.silent) return Promise.reject(failure)
  hideLoading()
  if (msg.includes('不允许数据连接') || msg.includes('Failed to connect')) {
    showToast(TEXT_CHECK_NETWORK)
    return Promise.reject(failure)
  }
  // tracking must never bother the user
  if (path === TRACK_PATH) return Promise.resolve(undefined as T)
  showToast(TEXT_TIMEOUT)
  return Promise.reject(failure)
}

function send<T>(method: Method, path: string, opts: RequestOptions | undefined, query?: QueryRecord, body?: string): Promise<T> {
  const req: RawRequest = { url: buildUrl(path, query), method, headers: headersFor(opts), timeout: TIMEOUT_MS }
  if (body !== undefined) req.body = body
  let pending: Promise<RawResponse>
  try {
    pending = platform.request.request(req)
  } catch (e) {
    return transportFailed<T>(method, path, e, opts)
  }
  return pending.then(
    (res) => judge<T>(method, path, res, opts),
    (e: unknown) => transportFailed<T>(method, path, e, opts),
  )
}

export const http = {
  get<T = ApiResponse>(path: string, query?: QueryRecord, opts?: RequestOptions): Promise<T> {
    return send<T>('GET', path, opts, query)
  },
  post<T = ApiResponse>(
    path: string,
    body?: QueryRecord | unknown[],
    opts?: RequestOptions & { query?: QueryRecord },
  ): Promise<T> {
    return send<T>('POST', path, opts, opts?.query, serialiseBody(body))
  },
  delete<T = ApiResponse>(path: string, opts?: RequestOptions): Promise<T> {
    return send<T>('DELETE', path, opts)
  },
}
