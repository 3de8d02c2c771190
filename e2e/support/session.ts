// A signed-in start for journeys that are not about signing in.
import { expect, type APIRequestContext, type Page } from '@playwright/test'

const APP = `http://127.0.0.1:${process.env.E2E_PORT ?? 8212}`
const GW = '/citizen-card-gateway'
export const TOKEN_KEY = 'qx.App-Token'

/** a token from the gateway itself, by the SMS road */
export async function tokenFor(request: APIRequestContext, phone: string): Promise<string> {
  await request.post(`${GW}/app/appuser/api/sendVerificationCode`, { data: { phoneNumber: phone, codeType: '2' } })
  const { code } = await (await request.get(`/__sandbox/sms?phone=${phone}`)).json()
  const body = await (await request.post(`${GW}/auth/app/loginByCode`, { data: { phoneNumber: phone, validateCode: code } })).json()
  expect(body.code).toBe(200)
  return body.data.access_token
}

/**
 * The app starts signed in as that resident: the token sits in its storage before the first
 * load, once (a later sign-out stays), and only on the app's own origin.
 */
export async function signedInAs(page: Page, request: APIRequestContext, phone: string): Promise<string> {
  const token = await tokenFor(request, phone)
  await page.addInitScript(
    ([origin, key, value]) => {
      if (location.origin !== origin || sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem(key, JSON.stringify(value))
    },
    [APP, TOKEN_KEY, token],
  )
  return token
}

/**
 * Signed in with the user record in storage too, as after a visit to the home: for journeys
 * that open a page by its address, where a level check reads that record.
 */
export async function residentAt(page: Page, request: APIRequestContext, phone: string): Promise<string> {
  const token = await signedInAs(page, request, phone)
  const info = await (await request.get(`${GW}/app/myInfo/getMyInfo`, { headers: { Authorization: 'Bearer ' + token } })).json()
  expect(info.code).toBe(200)
  await page.addInitScript(
    ([origin, value]) => {
      if (location.origin !== origin || sessionStorage.getItem('seededUser')) return
      sessionStorage.setItem('seededUser', '1')
      localStorage.setItem('qx.userInfo', JSON.stringify(value))
    },
    [APP, info.data] as const,
  )
  return token
}
