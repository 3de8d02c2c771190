// What every domain of the sandbox gateway answers with and reads requests by: the envelope
// {code, msg, data | rows and total} (always HTTP 200, as the operator's gateway does), the
// JSON body as a record, paging, and the sign-in wrappers the routes are built from.
import type { Context } from 'hono'
import type { Rec, SandboxState, SandboxUser } from './state'
import { sessionUser } from './sessions'

export const TEXT_UNAUTHORIZED = '登录状态已过期，请重新登录'
export const TEXT_BAD_BODY = '请求参数格式错误'

type Answer = Response | Promise<Response>
export type Handler = (c: Context, user: SandboxUser) => Answer
export type OptionalHandler = (c: Context, user: SandboxUser | undefined) => Answer
export type Route = (c: Context) => Answer
/** wraps a handler that needs a signed-in user; a missing or unknown token is body code 401 */
export type Signed = (h: Handler) => Route

export function isRec(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** a trimmed text, a finite number as its text, anything else empty */
export function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

export function ok(c: Context, extra: Rec = {}, msg = '操作成功'): Response {
  return c.json({ code: 200, msg, ...extra })
}

export function fail(c: Context, msg: string, code = 500): Response {
  return c.json({ code, msg })
}

export function copy<T>(v: T): T {
  return structuredClone(v)
}

/** the JSON body as a record; an empty body is an empty record, anything else that is not a record is null */
export async function readBody(c: Context): Promise<Rec | null> {
  const raw = await c.req.text()
  if (!raw.trim()) return {}
  try {
    const v: unknown = JSON.parse(raw)
    return isRec(v) ? v : null
  } catch {
    return null
  }
}

/** application/json and the +json types */
export function isJsonType(contentType: string | undefined): boolean {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase()
  return type === 'application/json' || /^application\/[\w.-]+\+json$/.test(type)
}

export function hasBody(c: Context): boolean {
  const length = c.req.header('Content-Length')
  return (length !== undefined && length.trim() !== '0') || c.req.header('Transfer-Encoding') !== undefined
}

/** a whole number within min..max; absent or not whole is the fallback */
export function intParam(v: unknown, min: number, max: number, fallback: number): number {
  const n = Number(v)
  if (v === undefined || v === null || v === '' || !Number.isInteger(n)) return fallback
  return Math.min(max, Math.max(min, n))
}

/** one page of a list (ten rows unless asked otherwise, at most a hundred) and the list's length */
export function page<T>(list: T[], pageNum: unknown, pageSize: unknown): { rows: T[]; total: number } {
  const size = intParam(pageSize, 1, 100, 10)
  const num = intParam(pageNum, 1, 100_000, 1)
  return { rows: list.slice((num - 1) * size, num * size), total: list.length }
}

export interface Guards {
  signedIn: Signed
  /** public paths that answer more to a signed-in user; an unknown token counts as signed out */
  maybeSignedIn: (h: OptionalHandler) => Route
  /** a signed-in handler given the body as a record; any other body is refused with 400 */
  withBody: (h: (c: Context, body: Rec, user: SandboxUser) => Answer) => Handler
  /** the same for a public path */
  publicWithBody: (h: (c: Context, body: Rec) => Answer) => Route
}

export function guards(state: SandboxState): Guards {
  const userOf = (c: Context) => sessionUser(state, c)
  return {
    signedIn: (h) => (c) => {
      const user = userOf(c)
      return user ? h(c, user) : fail(c, TEXT_UNAUTHORIZED, 401)
    },
    maybeSignedIn: (h) => (c) => h(c, userOf(c)),
    withBody: (h) => async (c, user) => {
      const body = await readBody(c)
      return body ? h(c, body, user) : fail(c, TEXT_BAD_BODY, 400)
    },
    publicWithBody: (h) => async (c) => {
      const body = await readBody(c)
      return body ? h(c, body) : fail(c, TEXT_BAD_BODY, 400)
    },
  }
}
