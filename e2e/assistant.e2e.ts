/*
 * Plays one conversation with the assistant: an empty question is refused, a typed one brings an
 * answer with business types, and a pressed type brings its own answer. The steps build on each
 * other, since the newest entry and the current buttons are what is checked.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, FIXED_COLOURS } from './support/axe'
import { expectRoute } from './support/pages'

const active = (page: Page) => page.locator('.qx-page:visible')

test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset')
  await request.post('/__sandbox/carrier', { data: { present: false } })
})

test('a resident asks the assistant, picks a business type and gets its answer', async ({ page }) => {
  await page.goto('/#/pages/index/index')
  await expect(page.getByRole('tablist')).toBeVisible()
  await page.evaluate(() => (location.hash = '#/pages/home/smart-assistant'))
  const chat = active(page)
  await expectRoute(chat, 'pages/home/smart-assistant')
  await expect(chat.getByRole('log')).toContainText('Tesvar市民卡智能助理为您服务，请问有什么可以帮您？')

  const field = chat.getByRole('textbox', { name: '请输入您想咨询的问题' })
  await field.press('Enter')
  await expect(page.getByText('请输入内容')).toBeVisible()

  await field.fill('我想办社保卡')
  await field.press('Enter')
  // The field is emptied and keeps the focus, so the next question can be typed at once.
  await expect(field).toHaveValue('')
  await expect(field).toBeFocused()
  await expect(chat.locator('.assistant__entry--user').last()).toContainText('我想办社保卡')
  await expect(chat.locator('.assistant__entry--bot').last()).toContainText('社保卡相关业务如下')
  await expect(chat.getByText('您想办理的业务类型：')).toBeVisible()
  // the fixture's "请选择" entry has id 0 and is no button
  await expect(chat.locator('.assistant__type')).toHaveText(['社保卡申领', '社保卡挂失', '社保卡激活'])
  // The type buttons are on screen at this point only, so their class joins the fixed colours
  // here.
  await expectAccessible(page, { fixedColours: [...FIXED_COLOURS, '.assistant__type'] })

  await chat.getByRole('button', { name: '社保卡挂失' }).click()
  // Pressing a type sends its id, so the resident's entry reads 1002 and not the button's label.
  await expect(chat.locator('.assistant__entry--user').last()).toHaveText('1002')
  await expect(chat.locator('.assistant__entry--bot').last()).toContainText('社保卡挂失：')
  // that answer has no business types: the buttons go
  await expect(chat.locator('.assistant__type')).toHaveCount(0)
  // the last entry is in view
  await expect(chat.locator('.assistant__entry--bot').last()).toBeInViewport()
})
