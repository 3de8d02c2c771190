// Notices and messages of the sandbox gateway: the public and the resident's notices, each
// resident's messages by scene with what they have read, and the voice messages to play.
import type { Hono } from 'hono'
import { messageId, type Rec, type SandboxState, type SandboxUser } from './state'
import { copy, fail, isRec, ok, page, text, type Guards } from './http'

/** the words of a message a search looks in: its titles, scene, content and keyword lines */
export function messageText(m: Rec): string {
  const body = Array.isArray(m.keywordBody)
    ? m.keywordBody.map((k) => (isRec(k) && isRec(k.value) ? text(k.value.value) : '')).join(' ')
    : ''
  return [m.title, m.msgTitle, m.msgScene, m.msgContent].map(text).join(' ') + ' ' + body
}

/** the fixture messages as this resident sees them: read or not */
export function userMessages(state: SandboxState, user: SandboxUser): Rec[] {
  return state.fixtures.messages.map((m) => ({ ...copy(m), readFlag: user.readMessages.has(messageId(m)) ? 1 : 0 }))
}

export function addMessageRoutes(api: Hono, state: SandboxState, { signedIn, maybeSignedIn, withBody }: Guards): void {
  api.get('/app/message/menuAnnouncement', (c) => {
    const rows = copy(state.fixtures.notices.public)
    return ok(c, { rows, total: rows.length })
  })

  api.get(
    '/app/message/myAnnouncement',
    signedIn((c) => {
      const rows = copy(state.fixtures.notices.user)
      return ok(c, { rows, total: rows.length })
    }),
  )

  api.get(
    '/app/message/newAllMessage',
    signedIn((c, user) => {
      // the newest message of each scene (the fixture lists newest first), with the scene's unread count
      const all = userMessages(state, user)
      const rows: Rec[] = []
      for (const m of all) {
        if (rows.some((r) => r.msgScene === m.msgScene)) continue
        const unReadCount = all.filter((x) => x.msgScene === m.msgScene && x.readFlag === 0).length
        rows.push({ ...m, unReadCount })
      }
      return ok(c, { rows, total: rows.length })
    }),
  )

  api.get(
    '/app/message/allMessage',
    signedIn((c, user) => ok(c, page(userMessages(state, user), c.req.query('pageNum'), c.req.query('pageSize')))),
  )

  api.post(
    '/app/message/getOldMessages',
    signedIn(
      withBody((c, body, user) => {
        const scene = text(body.msgScene)
        const type = text(body.msgType)
        const list = userMessages(state, user).filter(
          (m) => text(m.msgScene) === scene && (type === '' || type === '0' || text(m.msgType) === type),
        )
        return ok(c, page(list, body.pageNum ?? c.req.query('pageNum'), body.pageSize ?? c.req.query('pageSize')))
      }),
    ),
  )

  api.get(
    '/app/message/getReadStatus',
    signedIn((c, user) => {
      const types: string[] = []
      for (const m of userMessages(state, user)) {
        const t = text(m.msgType)
        if (m.readFlag === 0 && t && !types.includes(t)) types.push(t)
      }
      return ok(c, { rows: [types.map((msgType) => ({ msgType })), []], total: types.length })
    }),
  )

  api.post(
    '/app/message/readMessage',
    signedIn(
      withBody((c, body, user) => {
        const id = text(body.msgId)
        if (!id || id === '0') return fail(c, '消息不存在')
        const hit = state.fixtures.messages.filter((m) => messageId(m) === id || text(m.uamsgId) === id)
        if (hit.length === 0) return fail(c, '消息不存在')
        for (const m of hit) user.readMessages.add(messageId(m))
        return ok(c)
      }),
    ),
  )

  api.post(
    '/app-api/voiceMessages/queryUserVoiceMessage',
    // signed out (the poll goes on after a sign-out) there is simply nothing to play
    maybeSignedIn((c, user) => ok(c, { data: { userVoiceMessages: copy(user?.voiceMessages ?? []) } })),
  )
}
