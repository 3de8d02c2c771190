/*
 * Searches as a signed-in resident and checks what the search page lists, what a result opens and
 * what the history keeps. Both tests go through searchFor, which needs the search page in view,
 * and then empty the field to bring the history tags back. One word finds services and the other
 * finds nothing, yet both must end up in the history.
 */
import { expect, test, type Page } from '@playwright/test'
import { residentAt } from './support/session'
import { expectAccessible, FIXED_COLOURS } from './support/axe'

/**
 * The fallback port has to be the one the partner pages are served on, because the frame's address
 * is compared with it.
 */
const partner = `http://127.0.0.1:${process.env.E2E_PARTNER_PORT ?? 8213}`

const search = (page: Page) => page.locator('.qx-page:visible[data-route="pages/home/search"]')
const container = (page: Page) => page.locator('.qx-page:visible[data-route="pages/index/webview"]')
/** texts with colours the search page's design gives: the "搜索" action and the selected tab */
const SEARCH_COLOURS = [...FIXED_COLOURS, '.search-page__go', '.van-tab--active']

test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset')
})

async function searchFor(page: Page, word: string) {
  await search(page).getByPlaceholder('请输入您要查询的内容').fill(word)
  await search(page).getByRole('button', { name: '搜索', exact: true }).click()
}

test('a resident searches "社保", opens a service, and finds the word in the history', async ({ page, request }) => {
  await residentAt(page, request, '13800000002')
  await page.goto('/#/pages/home/search')
  await expect(search(page).locator('.search-page__hot-word').first()).toHaveText('社保查询')
  await expectAccessible(page, { fixedColours: SEARCH_COLOURS })

  await searchFor(page, '社保')
  const names = search(page).locator('.search-result__name')
  // A list here fixes the number of results and their order, not just their presence.
  await expect(names).toHaveText(['社保卡申领', '社保卡挂失', '电子社保卡', '社保查询'])
  await expectAccessible(page, { fixedColours: SEARCH_COLOURS })

  await names.filter({ hasText: '社保查询' }).click()
  const frame = container(page).locator('[data-testid=child-webview-frame]')
  // The pattern is tied to the start and left open after "token=", since the token's value is not
  // known to the test.
  await expect(frame).toHaveAttribute('src', new RegExp('^' + partner + '/index.html\\?service=insurance&token='))

  await page.goBack()
  await expect(names.first()).toBeVisible()
  // Going back keeps the results; clearing the field is what swaps them for the history.
  await search(page).getByPlaceholder('请输入您要查询的内容').fill('')
  await expect(search(page).locator('.search-page__tag')).toHaveText(['社保'])

  // after a reload the stored history is still there
  await page.reload()
  await expect(search(page).locator('.search-page__tag')).toHaveText(['社保'])
})

test('a word that finds nothing shows the empty results and still joins the history', async ({ page, request }) => {
  await residentAt(page, request, '13800000002')
  await page.goto('/#/pages/home/search')
  await searchFor(page, '火星')
  await expect(search(page).getByText('暂无相关服务')).toBeVisible()
  // One search fills both tabs, so the messages tab shows its own empty text without a second
  // search.
  await search(page).getByRole('tab', { name: '消息' }).click()
  await expect(search(page).getByText('暂无相关消息')).toBeVisible()
  await search(page).getByPlaceholder('请输入您要查询的内容').fill('')
  await expect(search(page).locator('.search-page__tag')).toHaveText(['火星'])
})
