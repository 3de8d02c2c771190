// The vendor's cloud functions and the carrier's one-tap service, as the sandbox plays them.
// POST /cloud/<name> with a JSON body; the answer is the function's `result`.
import { Hono } from 'hono'
import { own, type SandboxState } from './state'

const APP_ID = 'QXE5C2E7D1'

export function createCloud(state: SandboxState): Hono {
  const cloud = new Hono()
  const body = async (c: { req: { json(): Promise<unknown> } }) => {
    try {
      const b = await c.req.json()
      return b && typeof b === 'object' ? (b as Record<string, unknown>) : {}
    } catch {
      return {}
    }
  }
  const masked = (n: string) => `${n.slice(0, 3)}****${n.slice(-4)}`

  // carrier: is one-tap possible on this phone
  cloud.post('/oneTapPreLogin', (c) =>
    c.json(state.carrier.present ? { ok: true, maskedNumber: masked(state.carrier.number) } : { ok: false }),
  )

  // carrier: the user agreed on the authorisation page; a one-use token for this phone's number
  cloud.post('/oneTapAuthorize', (c) => {
    if (!state.carrier.present) return c.json({ ok: false })
    const access_token = state.issueOnce(state.carrierTokens, state.carrier.number)
    return c.json({ ok: true, authResult: { openid: 'sandbox-carrier', access_token } })
  })

  // vendor: turns the carrier token into an opaque sign-in ticket for the backend
  cloud.post('/getPhoneNumber', async (c) => {
    const b = await body(c)
    const number = b.appid === APP_ID ? state.useOnce(state.carrierTokens, b.access_token) : undefined
    if (!number) return c.json({ code: 500, message: '一键登录失败，请使用其他手机号码登录' })
    return c.json({ code: 200, message: 'ok', data: { ticket: state.issueOnce(state.oneTapTickets, number) } })
  })

  // vendor: the update centre. No update and no newer package unless a test set an answer.
  cloud.post('/update-center', async (c) => {
    const b = await body(c)
    if (b.action === 'checkVersion') {
      return c.json(state.updateCenter.checkVersion ?? { code: 0, message: '当前已是最新版本' })
    }
    if (b.action === 'getAppNewestPkg') {
      const appid = (b.data as { appid?: unknown } | undefined)?.appid
      const pkgs = (state.updateCenter.getAppNewestPkg ?? {}) as Record<string, unknown>
      return c.json(typeof appid === 'string' ? (own(pkgs, appid) ?? null) : null)
    }
    return c.json({ code: -1, message: 'unknown action' })
  })

  return cloud
}
