// A demo origin's path that cannot be reached: the connection is cut before any answer, as by
// a server that is down, so the app's container shows its web error page there.
import type { MiddlewareHandler } from 'hono'
import type { HttpBindings } from '@hono/node-server'

export const UNREACHABLE_PATH = '/unreachable/*'

export function unreachable(): MiddlewareHandler {
  return async (c) => {
    const socket = (c.env as Partial<HttpBindings> | undefined)?.incoming?.socket
    if (socket) {
      socket.destroy()
      return new Response(null, { status: 204 })
    }
    // without a socket (app.request in tests) a network error is the nearest thing
    return Response.error()
  }
}
