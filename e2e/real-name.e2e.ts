/*
 * Takes three routes to a face check in a browser where the camera is not granted: from the
 * identity form, from a face-marked home service, and from a sign-in held for verification. The
 * camera step is always startFaceStep and then refuseCamera, in that order, because the second
 * works on the dialog the first leaves open. Sandbox state lives on the server, so it is reset
 * before each test, and SMS codes are read back from the sandbox over HTTP. Two tests begin with a
 * token seeded into localStorage; the third signs in through the pages and expects storage to stay
 * without one.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectAccessible, FIXED_COLOURS } from './support/axe'
import { expectRoute } from './support/pages'

const GW = '/citizen-card-gateway'
const TOKEN_KEY = 'qx.App-Token'
const COLOURS = FIXED_COLOURS
const NAME = '陈一鸣'
// a believable number (birth date and check digit), typed with spaces and a small "x"
const ID_TYPED = '4101 0219 9206 0611 8x'

/**
 * A locator is resolved anew at each use, so a variable holding this follows whichever page is
 * visible at that moment, not the one visible when it was assigned.
 */
const active = (page: Page) => page.locator('.qx-page:visible')
const cameraModal = (page: Page) => page.getByRole('dialog').filter({ hasText: '开启相机权限' })

test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset')
  await request.post('/__sandbox/carrier', { data: { present: false } })
})

/**
 * Signs in over HTTP without touching the page: ask for a code, read it from the sandbox, trade it
 * for a token. The check on the code in the body makes a refused sign-in fail here, not later as a
 * missing token.
 */
async function tokenFor(request: APIRequestContext, phone: string): Promise<string> {
  await request.post(`${GW}/app/appuser/api/sendVerificationCode`, { data: { phoneNumber: phone, codeType: '2' } })
  const { code } = await (await request.get(`/__sandbox/sms?phone=${phone}`)).json()
  const body = await (await request.post(`${GW}/auth/app/loginByCode`, { data: { phoneNumber: phone, validateCode: code } })).json()
  expect(body.code).toBe(200)
  return body.data.access_token
}

/** the browser starts signed in as that resident (once: a later sign-out stays) */
async function signedInAs(page: Page, request: APIRequestContext, phone: string): Promise<string> {
  const token = await tokenFor(request, phone)
  await page.addInitScript(
    ([key, value]) => {
      // Init scripts run again on every document load. sessionStorage survives a reload of the
      // tab, so this flag is what stops a reload from writing the token a second time.
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      // The token is stored as JSON, so it sits in storage with its quotes and a reader has to
      // parse it.
      localStorage.setItem(key, JSON.stringify(value))
    },
    [TOKEN_KEY, token],
  )
  return token
}

/** ticks the agreement and taps "开始验证": the camera is not granted in this browser yet */
async function startFaceStep(page: Page) {
  const start = active(page).getByRole('button', { name: '开始验证' })
  // Checked before the tick, so the later enabled state is shown to come from the agreement.
  await expect(start).toBeDisabled()
  await active(page).getByRole('checkbox', { name: '阅读并同意人脸识别协议' }).click()
  await expect(start).toBeEnabled()
  await start.click()
  await expect(cameraModal(page)).toBeVisible()
  await expect(cameraModal(page)).toContainText('相机权限将被用于在Tesvar市民卡App中使用扫码付款、扫码领券、人脸识别、新市民贷等需要使用相机的功能。')
}

/** "不允许": nothing happens, and the button can be tapped again */
async function refuseCamera(page: Page) {
  // The scan has to come before the tap, while the dialog is still on screen.
  await expectAccessible(page, { fixedColours: COLOURS })
  await cameraModal(page).getByRole('button', { name: '不允许' }).click()
  await expect(cameraModal(page)).toBeHidden()
  await expect(page.locator('.van-toast')).toBeHidden()
  await expect(active(page).getByRole('button', { name: '开始验证' })).toBeEnabled()
}

test('the identity form: its messages, "下一步" only for a right name and number, and the identity kept out of the address', async ({ page, request }) => {
  await signedInAs(page, request, '13800000001')
  const seen: string[] = []
  // Attached before the first navigation so that start-up requests are kept too. Address and body
  // are joined, so one search covers both.
  page.on('request', (r) => seen.push(r.url() + ' ' + (r.postData() ?? '')))
  await page.goto('/#/pages/index/index')
  // A change of hash moves inside the running app without loading the document again. The
  // showSkip=1 given here is expected again in the address of the face page.
  await page.evaluate(() => (location.hash = '#/pages/login/id-info?showSkip=1'))
  const form = active(page)
  await expectRoute(form, 'pages/login/id-info')
  await expect(form.getByRole('heading', { name: '请填写个人信息' })).toBeVisible()
  await expect(form.getByRole('button', { name: '跳过' })).toBeVisible()
  const next = form.getByRole('button', { name: '下一步' })
  const name = form.getByPlaceholder('请输入真实姓名')
  const card = form.getByPlaceholder('请输入身份证号')

  await name.fill('陈')
  // Moving the focus away leaves the name field, and its message is expected from then on; the
  // number field is left the same way below.
  await card.focus()
  await expect(form.getByText('真实姓名格式不正确')).toBeVisible()
  // Full length but wrong: digits 7 to 14 read 1992-13-06, and there is no month 13. The check
  // digit fails as well, since the weighted sum 213 leaves 4 modulo 11, which calls for 8 and not
  // 3.
  await card.fill('410102199213061183')
  await name.focus()
  await expect(form.getByText('身份证号格式不正确')).toBeVisible()
  await expect(next).toBeDisabled()
  await expectAccessible(page, { fixedColours: COLOURS })

  // An empty name has its own message, different from the one for a malformed name.
  await name.fill('')
  await expect(form.getByText('请输入真实姓名')).toBeVisible()
  await name.fill(NAME)
  await card.fill(ID_TYPED)
  // The field drops the spaces but keeps the small "x": the value becomes 41010219920606118x.
  await expect(card).toHaveValue(ID_TYPED.replace(/ /g, ''))
  await expect(next).toBeEnabled()
  await expect(form.getByText('真实姓名格式不正确')).toBeHidden()

  await next.click()
  const face = active(page)
  await expectRoute(face, 'pages/login/real-name')
  await expect(face.getByRole('heading', { name: '为保障账号安全，请进行人脸识别认证' })).toBeVisible()
  // no level prompt is pending, and the form was opened with "showSkip=1"
  await expect(face.getByRole('button', { name: '跳过' })).toBeVisible()
  await expectAccessible(page, { fixedColours: COLOURS })

  // neither the address, nor the history, nor any request (the visit's tracking record) holds the identity
  expect(page.url()).toMatch(/#\/pages\/login\/real-name\?showSkip=1$/)
  const track = JSON.stringify(await (await request.get('/__sandbox/track')).json())
  // Shows that the record does hold this visit; on an empty record the searches below would pass
  // without proving anything.
  expect(track).toContain('/pages/login/real-name?showSkip=1')
  for (const text of [...seen, track, page.url()]) {
    // The first twelve characters are enough to look for, so a copy with a masked or rewritten
    // ending is found too.
    expect(text).not.toContain('410102199206')
    // Chinese characters in an address are percent-encoded, so a search for the plain name alone
    // would miss them there.
    expect(text).not.toContain(encodeURIComponent(NAME))
    expect(text).not.toContain(NAME)
  }

  await startFaceStep(page)
  await refuseCamera(page)

  // a reload finds no identity in memory: back to the form, nothing sent
  await page.reload()
  await expectRoute(active(page), 'pages/login/id-info')
  await expect(active(page).getByPlaceholder('请输入身份证号')).toHaveValue('')
})

test('a face-marked service opens the face check; "不允许" keeps it, "暂不认证" goes back', async ({ page, request }) => {
  const token = await signedInAs(page, request, '13800000002')
  // the service "养老资格认证" (level 2, face-marked) on this resident's home
  const saved = await request.post(`${GW}/app/userMenu`, {
    headers: { Authorization: 'Bearer ' + token },
    data: { userMenuList: [{ menuId: 203 }, { menuId: 201 }] },
  })
  expect((await saved.json()).code).toBe(200)
  await page.goto('/#/pages/index/index')
  const home = page.locator('.qx-page[data-route="pages/index/index"]')
  await home.locator('.home__tile', { hasText: '养老资格认证' }).click()
  const check = active(page)
  await expectRoute(check, 'pages/home/face-verify')
  await expect(check.getByRole('button', { name: '暂不认证' })).toBeVisible()
  await expectAccessible(page, { fixedColours: COLOURS })

  await startFaceStep(page)
  await refuseCamera(page)
  await expectRoute(active(page), 'pages/home/face-verify')

  await active(page).getByRole('button', { name: '暂不认证' }).click()
  await expectRoute(active(page), 'pages/index/index')
  // A count of zero is stricter than hidden: the service's container page must not exist in the
  // document at all, not even behind the home.
  await expect(page.locator('.qx-page[data-route="pages/index/webview"]')).toHaveCount(0)
})

test('the new-device check: "不允许" keeps the sign-in waiting; "暂不认证" signs out', async ({ page, request }) => {
  const phone = '13800000005'
  await page.goto('/#/pages/index/index')
  const home = page.locator('.qx-page[data-route="pages/index/index"]')
  await expect(home.locator('.home__body')).not.toHaveClass(/home__hidden/)
  await home.locator('.home__tile', { hasText: '社保查询' }).click()
  const form = active(page)
  await expectRoute(form, 'pages/login/login-code')
  await form.getByPlaceholder('请输入手机号码').fill(phone)
  await form.getByText('获取验证码').click()
  // The agreement was not ticked, so asking for the code brings up this consent first, and the
  // code goes out after it.
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  const sms = await (await request.get(`/__sandbox/sms?phone=${phone}`)).json()
  await form.getByPlaceholder('请输入验证码').fill(sms.code)
  await form.getByRole('button', { name: '登录', exact: true }).click()
  await page.getByRole('dialog').filter({ hasText: '安全验证' }).getByRole('button', { name: '确定' }).click()
  await expectRoute(active(page), 'pages/login/faceverify-login')
  await expectAccessible(page, { fixedColours: COLOURS })

  await startFaceStep(page)
  await refuseCamera(page)
  // A function, so each call reads storage at that moment: once while the check is waiting and
  // once after it is given up.
  const token = () => page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)
  // still waiting: the token is held in this tab's memory, never in storage
  expect(await token()).toBeNull()

  await active(page).getByRole('button', { name: '暂不认证' }).click()
  await expectRoute(active(page), 'pages/login/login-code')
  expect(await token()).toBeNull()
})
