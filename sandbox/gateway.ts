// The backend API under /citizen-card-gateway, answered from the in-memory state. It only wires
// the domains together: the body rules every path shares, then each domain's routes.
// Every answer is HTTP 200 with the envelope {code, msg, data | rows and total} (see http.ts).
import { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import type { SandboxState } from './state'
import { fail, guards, hasBody, isJsonType } from './http'
import { addAccountRoutes } from './account'
import { addSignInRoutes } from './signin'
import { addProfileRoutes } from './profile'
import { addMenuRoutes } from './menus'
import { addMessageRoutes } from './messages'
import { addCouponRoutes } from './coupons'
import { addWalletRoutes } from './wallet'
import { addFeedbackRoutes } from './feedback'
import { addOutletRoutes } from './outlets'
import { addTrackingRoutes } from './tracking'
import { addUploadRoutes, UPLOAD_PATH } from './uploads'
import { addCardRoutes } from './card'
import { addPaymentRoutes } from './payment'
import { addRealNameRoutes } from './real-name'

const MAX_JSON_BYTES = 8 * 1024 * 1024

export function createGateway(state: SandboxState): Hono {
  const api = new Hono()
  const g = guards(state)

  // Bodies are JSON by their type, the upload's multipart. A form or text/plain body is what
  // another site's page can send here without the browser asking this origin first.
  api.use('*', async (c, next) => {
    if (c.req.method !== 'POST' && c.req.method !== 'PUT') return next()
    const type = c.req.header('Content-Type')
    const fine = c.req.path.endsWith(UPLOAD_PATH)
      ? /^multipart\/form-data\s*;/i.test(type ?? '')
      : type === undefined
        ? !hasBody(c)
        : isJsonType(type)
    return fine ? next() : c.json({ code: 415, msg: '请求内容类型不支持' }, 415)
  })

  api.use('*', async (c, next) => {
    if (c.req.path.endsWith(UPLOAD_PATH)) return next()
    return bodyLimit({ maxSize: MAX_JSON_BYTES, onError: (cc) => fail(cc, '请求内容过大', 413) })(c, next)
  })

  // ahead of the routes: it guards the pay-password set among the sign-in routes
  addAccountRoutes(api, state, g)
  addSignInRoutes(api, state, g)
  addProfileRoutes(api, state, g)
  addMenuRoutes(api, state, g)
  addMessageRoutes(api, state, g)
  addCouponRoutes(api, state, g)
  addWalletRoutes(api, state, g)
  addFeedbackRoutes(api, state, g.signedIn)
  addOutletRoutes(api, state)
  addTrackingRoutes(api, state, g)
  addUploadRoutes(api, state, g)
  addCardRoutes(api, state, g.signedIn)
  addPaymentRoutes(api, state, g.signedIn)
  addRealNameRoutes(api, state, g)

  api.all('*', (c) => c.json({ code: 404, msg: '请求地址不存在' }, 404))

  return api
}
