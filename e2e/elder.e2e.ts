/*
 * Checks that elder mode can be chosen, survives a reload and a new launch, and can be left again,
 * and that its pages are large enough to read and tap. Tests enter the mode through the mode page
 * or by writing the stored status, and expectElderHome confirms each arrival.
 * expectElderAccessible then joins the file's own measurements of text and tap areas with the
 * accessibility checker's findings.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { expectAccessible, FIXED_COLOURS } from './support/axe'
import { tapArea } from './support/tap-area'
import { signedInAs } from './support/session'

// what elder residents need at the 390 px width the journeys run in
const MIN_TEXT_PX = 18
/**
 * Applies to width and height separately; exactly 48 passes, because only smaller values are
 * reported.
 */
const MIN_TAP_PX = 48

const shell = (page: Page) => page.locator('.qx-page[data-route="bigpage/index/home"]')
const standardHome = (page: Page) => page.locator('.qx-page[data-route="pages/index/index"]')
/**
 * If more than one page is visible for a moment, the last in document order is taken, so an action
 * still has a single match.
 */
const visiblePage = (page: Page) => page.locator('.qx-page:visible').last()

test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset')
  await request.post('/__sandbox/carrier', { data: { present: false } })
})

/** chooses a mode on the mode page shown now and confirms it */
async function switchTo(page: Page, name: '标准版' | '长辈版') {
  // The mode's name becomes a pattern, so the radio's accessible name may hold further text around
  // it.
  const modes = visiblePage(page)
  await modes.getByRole('radio', { name: new RegExp(name) }).click()
  await modes.getByRole('button', { name: '确定' }).click()
}

/**
 * A list given to toHaveText requires the same number of items in the same order, so an extra or
 * moved entry fails as well.
 */
async function expectElderHome(page: Page) {
  const s = shell(page)
  await expect(s).toBeVisible()
  await expect(s.locator('.elder-home__weather-city')).toHaveText('泰斯瓦市')
  await expect(s.locator('.elder-home__top-name')).toHaveText(['扫一扫', '收付款', '出行', '社保卡'])
  // the sandbox resident has nine menus: the elder grid draws the first eight and "更多功能"
  await expect(s.locator('.elder-home__tile-name')).toHaveCount(9)
  await expect(s.locator('.elder-home__tile-name').last()).toHaveText('更多功能')
  await expect(s.locator('.elder-home__notice')).toBeVisible()
  await expect(s.locator('.elder-tabbar__item')).toHaveText(['首页', '我的'])
}

/** every piece of text inside the region, with its computed size in CSS pixels */
async function smallTexts(region: Locator): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's constants, so the minimum is
  // handed over as an argument.
  return region.evaluate((root, min) => {
    const small: string[] = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim()
      const el = n.parentElement
      // Blank text nodes and text that is not rendered are skipped. The size comes from the direct
      // parent, the element whose font the text uses.
      if (!text || !el || !el.checkVisibility()) continue
      const size = parseFloat(getComputedStyle(el).fontSize)
      if (size < min) small.push(`${text}: ${size}px`)
    }
    return small
  }, MIN_TEXT_PX)
}

/**
 * all() takes the matches present now without waiting, so the region must be drawn before this is
 * called; no match gives an empty list.
 */
async function smallTargets(controls: Locator): Promise<string[]> {
  const small: string[] = []
  for (const control of await controls.all()) {
    if (!(await control.isVisible())) continue
    await control.scrollIntoViewIfNeeded()
    const { width, height } = await tapArea(control)
    // A control without text, such as an icon button, is named by its class so that the report can
    // still identify it.
    if (width < MIN_TAP_PX || height < MIN_TAP_PX) small.push(`${(await control.innerText()).trim() || (await control.getAttribute('class'))}: ${width} × ${height}`)
  }
  return small
}

/** large print, large targets, and no contrast or target-size finding of the checker */
async function expectElderAccessible(page: Page, region: Locator) {
  expect(await smallTexts(region), `text below ${MIN_TEXT_PX} px`).toEqual([])
  expect(await smallTargets(region.locator('button, [role="tab"], [role="radio"]')), `tap targets below ${MIN_TAP_PX} px`).toEqual([])
  // Measuring the targets scrolled them into view, so every scrolled element inside the region
  // goes back to the top before the checker runs. Elements already at 0 are left alone.
  await region.evaluate((el) => el.querySelectorAll('*').forEach((e) => e.scrollTop && e.scrollTo({ top: 0 })))
  await expectAccessible(page)
  // This second run is limited to the two named rules. target-size is off by default in axe, so it
  // has to be asked for.
  const sizes = await new AxeBuilder({ page }).options({ iframes: false }).withRules(['target-size', 'color-contrast']).analyze()
  // Findings are turned into short strings of rule and selectors, so a failed comparison shows
  // where the trouble is.
  expect(sizes.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
}

test('switch to "长辈版", see the elder home, stay in it across a reload and a new launch, switch back', async ({ page }) => {
  await page.goto('/#/pages/index/index')
  await expect(standardHome(page).locator('.home__body')).not.toHaveClass(/home__hidden/)
  await standardHome(page).getByRole('button', { name: '切换版本' }).click()

  const modes = page.locator('.qx-page[data-route="pages/home/mode-change"]')
  await expect(modes.getByText('切换模式')).toBeVisible()
  // nothing stored yet: both choices can be confirmed
  await expect(modes.getByRole('radio', { name: /标准版/ })).toHaveAttribute('aria-checked', 'true')
  await expect(modes.getByRole('button', { name: '确定' })).toBeEnabled()
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
  await switchTo(page, '长辈版')
  await expect(page.getByText('切换中')).toBeVisible()
  await expectElderHome(page)
  // the elder shell replaced every page
  await expect(page.locator('.qx-page')).toHaveCount(1)
  await expect(page).toHaveURL(/#\/bigpage\/index\/home$/)

  await page.reload()
  await expectElderHome(page)
  // a new launch from the entry page goes straight to the elder home
  await page.goto('/')
  await expectElderHome(page)
  await expect(page).toHaveURL(/#\/bigpage\/index\/home$/)

  await shell(page).getByRole('button', { name: '切换版本' }).click()
  const elderModes = page.locator('.qx-page[data-route="bigpage/home/mode-change"]')
  await expect(elderModes.getByRole('radio', { name: /长辈版/ })).toHaveAttribute('aria-checked', 'true')
  await expect(elderModes.getByRole('button', { name: '确定' })).toBeDisabled()
  // The confirm button is disabled at this point, but switchTo selects the other radio first and
  // its click then waits for the button to be enabled.
  await switchTo(page, '标准版')
  await expect(standardHome(page)).toBeVisible()
  await expect(standardHome(page).locator('.home__body')).not.toHaveClass(/home__hidden/)
  // The prefix match covers the elder home and its mode page alike: no elder page may remain in
  // the DOM, even a hidden one.
  await expect(page.locator('.qx-page[data-route^="bigpage/"]')).toHaveCount(0)
  await page.goto('/')
  // Either standard route is accepted, as the entry page may or may not have moved on to the home
  // when the address is read.
  await expect(page).toHaveURL(/#\/pages\/index\/(start|index)/)
})

test('the elder home, its tabs and its mode page in large print pass the accessibility check', async ({ page }) => {
  // Runs before the app's own scripts on each load, so the very first launch already finds the
  // mode. The value is stored as JSON, quotes included.
  await page.addInitScript(() => localStorage.setItem('qx.status', JSON.stringify('big')))
  await page.goto('/')
  await expectElderHome(page)
  await expect(shell(page).locator('.elder-home__hot-row').first()).toBeVisible()
  await expectElderAccessible(page, shell(page))

  // "我的" shows the elder user panel; "首页" brings the home panel back, loaded anew
  await shell(page).getByRole('tab', { name: '我的' }).click()
  // The home panel is removed rather than hidden, so coming back to its tab has to build it again.
  await expect(shell(page).locator('.elder-home')).toHaveCount(0)
  await expect(shell(page).getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
  await expectElderAccessible(page, shell(page))
  await shell(page).getByRole('tab', { name: '首页' }).click()
  await expectElderHome(page)

  await shell(page).getByRole('button', { name: '切换版本' }).click()
  const elderModes = page.locator('.qx-page[data-route="bigpage/home/mode-change"]')
  await expect(elderModes.getByText('切换版本')).toBeVisible()
  await expectElderAccessible(page, elderModes)
})

test('a toast in elder mode is in large type, and in standard mode as before', async ({ page, request }) => {
  await signedInAs(page, request, '13800000003')
  // Sends an empty question to the assistant to raise the toast, then returns its font size in
  // pixels. Both modes use the same steps, so the two results can be compared.
  const toastSize = async () => {
    await page.evaluate(() => (location.hash = '#/pages/home/smart-assistant'))
    const chat = page.locator('.qx-page:visible[data-route="pages/home/smart-assistant"]')
    await expect(chat.getByRole('log')).toContainText('请问有什么可以帮您')
    await chat.getByRole('textbox', { name: '请输入您想咨询的问题' }).press('Enter')
    const toast = page.getByText('请输入内容')
    await expect(toast).toBeVisible()
    return toast.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
  }
  await page.goto('/#/pages/index/index')
  await expect(standardHome(page)).toBeVisible()
  expect(await toastSize()).toBe(14)

  // The status is written while the app runs in standard mode. Going to an address without a hash
  // then loads a new document, which starts with the stored mode.
  await page.evaluate(() => localStorage.setItem('qx.status', JSON.stringify('big')))
  await page.goto('/')
  await expectElderHome(page)
  expect(await toastSize()).toBeGreaterThanOrEqual(18)
})
