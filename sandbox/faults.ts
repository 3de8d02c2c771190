// The sandbox's fault switch: a test names a path and how its answers should fail.
import type { Context, MiddlewareHandler } from 'hono'
import type { Http2Bindings, HttpBindings } from '@hono/node-server'
import http2 from 'node:http2'
import type { Fault, Rec, SandboxState } from './state'

export const GATEWAY_BASE = '/citizen-card-gateway'

/** a cut-off JSON text: what a connection closed halfway through an answer leaves */
export const BROKEN_BODY = '{"code":200,"msg":"操作成功","data":{"'

const DEFAULT_MSG: Record<number, string> = {
  401: '登录状态已过期，请重新登录',
  500: '系统繁忙，请稍后再试',
}

/**
 * A fault path names a request path after the gateway base ("/app/menu/getUserMenu") or a
 * whole path ("/ip-echo", "/citizen-card-gateway/app/track"); a trailing "*" matches by prefix.
 */
function faultMatches(faultPath: string, requestPath: string): boolean {
  const candidates = [requestPath]
  if (requestPath.startsWith(GATEWAY_BASE + '/')) candidates.push(requestPath.slice(GATEWAY_BASE.length))
  if (faultPath.endsWith('*')) {
    const prefix = faultPath.slice(0, -1)
    return candidates.some((p) => p.startsWith(prefix))
  }
  return candidates.includes(faultPath)
}

function num(v: unknown, min: number, max: number): number | undefined {
  if (v === undefined || v === null) return undefined
  const n = Number(v)
  if (!Number.isInteger(n) || n < min || n > max) throw new Error('out of range')
  return n
}

/** validates a fault request body; throws a message for the test author */
export function parseFault(body: Rec): Fault {
  if (typeof body.path !== 'string' || !body.path.startsWith('/')) throw new Error('path must be a text starting with "/"')
  try {
    const fault: Fault = {
      path: body.path,
      status: num(body.status, 200, 599),
      code: num(body.code, -1_000_000, 1_000_000),
      delay: num(body.delay, 0, 120_000),
      times: num(body.times, 1, 1_000_000),
      broken: body.broken === true,
      drop: body.drop === true,
    }
    if (body.msg !== undefined) fault.msg = String(body.msg)
    return fault
  } catch {
    throw new Error('status must be 200-599, delay 0-120000 ms, times at least 1, code an integer')
  }
}

export function addFault(state: SandboxState, fault: Fault): void {
  // one fault per path: a new one replaces the old
  state.faults = state.faults.filter((f) => f.path !== fault.path)
  state.faults.push(fault)
}

/** the fault for this request, counting it against `times` */
function takeFault(state: SandboxState, path: string): Fault | undefined {
  const fault = state.faults.find((f) => faultMatches(f.path, path))
  if (!fault) return undefined
  if (fault.times !== undefined) {
    fault.times--
    if (fault.times <= 0) state.faults = state.faults.filter((f) => f !== fault)
  }
  return fault
}

const NULL_BODY = [204, 205, 304]

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

function dropConnection(c: Context): Response {
  const bindings = c.env as Partial<HttpBindings & Http2Bindings> | undefined
  // over HTTP/2 the request's own stream: the connection carries the page's other requests
  const stream = bindings?.incoming && 'stream' in bindings.incoming ? bindings.incoming.stream : undefined
  if (stream) {
    stream.close(http2.constants.NGHTTP2_INTERNAL_ERROR)
    return new Response(null, { status: 204 })
  }
  const socket = bindings?.incoming?.socket
  if (socket) {
    socket.destroy()
    return new Response(null, { status: 204 })
  }
  // without a socket (app.request in tests) a network error is the nearest thing
  return Response.error()
}

export function faultMiddleware(state: SandboxState): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.path.startsWith('/__sandbox/')) return next()
    const fault = takeFault(state, c.req.path)
    if (!fault) return next()
    if (fault.delay) await sleep(fault.delay)
    if (fault.drop) return dropConnection(c)
    const status = fault.status ?? 200
    if (NULL_BODY.includes(status)) return new Response(null, { status })
    if (fault.broken) {
      return new Response(BROKEN_BODY, { status, headers: { 'Content-Type': 'application/json; charset=UTF-8' } })
    }
    if (fault.status !== undefined || fault.code !== undefined) {
      const code = fault.code ?? status
      const msg = fault.msg ?? DEFAULT_MSG[code] ?? '操作失败'
      return new Response(JSON.stringify({ code, msg }), {
        status,
        headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      })
    }
    // a delay alone: the real answer, late
    return next()
  }
}
