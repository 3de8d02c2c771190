// Tracking of the sandbox gateway: the app's usage records, from residents signed in or not,
// each of bounded size (the state keeps only the newest).
import type { Hono } from 'hono'
import { formatTime, type SandboxState } from './state'
import { fail, ok, readBody, TEXT_BAD_BODY, type Guards } from './http'

/** the serialized size of one track record the sandbox keeps */
export const MAX_TRACK_RECORD_BYTES = 4096

export function addTrackingRoutes(api: Hono, state: SandboxState, { maybeSignedIn }: Guards): void {
  api.post(
    '/app/track',
    maybeSignedIn(async (c, user) => {
      const body = await readBody(c)
      if (!body) return fail(c, TEXT_BAD_BODY, 400)
      if (Buffer.byteLength(JSON.stringify(body)) > MAX_TRACK_RECORD_BYTES) return fail(c, '请求内容过大', 413)
      state.addTrack({ at: formatTime(new Date(state.now())), userId: user?.userId ?? null, event: body })
      return ok(c)
    }),
  )
}
