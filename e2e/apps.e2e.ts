/*
 * Tests the editor of the home menu in its standard and elder forms, and the service tab. The
 * editing tests open the editor, change the grid by tap, mouse or finger, and then save or cancel;
 * the result is read from the grid, the home or a reloaded page. The layout tests measure
 * rectangles, font sizes and hit points inside the browser and return lists of faults that must be
 * empty. They all start from the same nine-service fixture menu, restored before each test.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { expectAccessible, FIXED_COLOURS } from './support/axe'
import { signedInAs } from './support/session'

/**
 * Picks a page by its route and not by visibility, so home and editor stay distinct even when both
 * are in the document.
 */
const pageOf = (page: Page, route: string) => page.locator(`.qx-page[data-route="${route}"]`)
const home = (page: Page) => pageOf(page, 'pages/index/index')
const editor = (page: Page) => pageOf(page, 'pages/home/more-apps')
const elderEditor = (page: Page) => pageOf(page, 'bigpage/home/more-apps')

/**
 * The fixture menu in its order. Tests compare whole arrays, so order and count are checked
 * together. Tiles are found by a part of their text, which works because none of these names
 * contains another.
 */
const HOME_TILES = ['公交乘车码', '社保查询', '余额查询', '办事网点', '电子社保卡', '合作方授权', '合作方免授权', '合作方定位', '合作方设备']

test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset')
  await request.post('/__sandbox/carrier', { data: { present: false } })
})

const gridNames = (root: Locator) => root.locator('.drag-sort__name')
const tile = (root: Locator, name: string) => root.locator('.drag-sort__tile', { hasText: name })
/**
 * Takes the first match, so a service that stands in more than one catalogue block still gives one
 * tile. The classes keep the tiles of the edited grid out of the search.
 */
const catalogueTile = (root: Locator, name: string) => root.locator('.more-apps__block .more-apps__tile', { hasText: name }).first()

/**
 * The box is relative to the viewport, the same system the mouse and touch calls use. It is a
 * snapshot: after a scroll or a change of order the point has to be measured again. A tile that is
 * not drawn has no box, and the error stops the test there.
 */
async function centre(l: Locator): Promise<{ x: number; y: number }> {
  const box = await l.boundingBox()
  if (!box) throw new Error('not drawn')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

async function openEditorFromHome(page: Page) {
  await page.goto('/#/pages/index/index')
  // Ten tiles: the nine services and the entry that opens the editor.
  await expect(home(page).locator('.home__tile-name')).toHaveText([...HOME_TILES, '更多功能'])
  await home(page).locator('.home__tile--more').click()
  await expect(page).toHaveURL(/#\/pages\/home\/more-apps$/)
  await expect(editor(page).locator('.more-apps__title').first()).toHaveText('卡服务')
}

test('the home menu is edited by mouse, saved, and the home shows it', async ({ page, request }) => {
  await signedInAs(page, request, '13800000001')
  await openEditorFromHome(page)
  const e = editor(page)

  await e.getByRole('button', { name: '编辑' }).click()
  await expect(e.getByText('拖动可调整应用位置')).toBeVisible()
  await expect(gridNames(e)).toHaveText(HOME_TILES)

  // nine on the list: a tenth is refused
  await catalogueTile(e, '户籍办理').click()
  await expect(page.getByText('首页最多添加9个应用，超出的部分请先移除后再添加')).toBeVisible()
  await expect(gridNames(e)).toHaveCount(9)

  // Nine minus one makes room, and the service refused before now goes to the end of the grid.
  await e.getByRole('button', { name: '移除合作方设备' }).click()
  await catalogueTile(e, '户籍办理').click()
  await expect(gridNames(e).last()).toHaveText('户籍办理')

  // the last tile dragged onto the first place (the catalogue tap scrolled the grid away)
  await e.locator('.drag-sort').scrollIntoViewIfNeeded()
  const from = await centre(tile(e, '户籍办理'))
  const to = await centre(tile(e, '公交乘车码'))
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  // The way is split into twelve moves, so the page sees a drag under way and not a single jump.
  await page.mouse.move(to.x, to.y, { steps: 12 })
  await page.mouse.up()
  await expect(gridNames(e).first()).toHaveText('户籍办理')

  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(e.getByRole('button', { name: '编辑' })).toBeVisible()

  // The last service was removed and the new one moved to the front, so the list is the new one
  // plus the first eight, nine again.
  const expected = ['户籍办理', ...HOME_TILES.slice(0, 8)]
  await e.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // the home reloaded its menu on "menuUpdate", without a reload of the app
  await expect(home(page).locator('.home__tile-name')).toHaveText([...expected, '更多功能'])
  // A fresh load drops what the page held in memory, so the order must have been stored.
  await page.reload()
  await expect(home(page).locator('.home__tile-name')).toHaveText([...expected, '更多功能'])
})

test.describe('on a touch screen', () => {
  // Needed for tap(), which fails in a context without touch.
  test.use({ hasTouch: true })

  test('a tile is dragged by finger and the order is saved', async ({ page, request }) => {
    await signedInAs(page, request, '13800000002')
    await openEditorFromHome(page)
    const e = editor(page)
    await e.getByRole('button', { name: '编辑' }).tap()

    const from = await centre(tile(e, '公交乘车码'))
    const to = await centre(tile(e, '合作方设备'))
    // Playwright's touchscreen can tap but not drag, so the touches are sent through the DevTools
    // protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page)
    // Start and move pass a point; the end goes out with an empty list, as the protocol requires
    // for a lifted finger.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y }] : [] })
    await touch('touchStart', from)
    // Twelve equal steps, the last one on the target: from x = 60 to x = 300 the moves go to 80,
    // 100 and so on up to 300.
    for (let i = 1; i <= 12; i++) await touch('touchMove', { x: from.x + ((to.x - from.x) * i) / 12, y: from.y + ((to.y - from.y) * i) / 12 })
    // the finger rests on the place before it lifts; lifted at full speed, the browser took the
    // next tap as the end of that gesture and sent no click
    await page.waitForTimeout(300)
    await touch('touchMove', to)
    await touch('touchEnd')
    // The first tile went to the last place and the other eight moved up by one.
    await expect(gridNames(e)).toHaveText([...HOME_TILES.slice(1), '公交乘车码'])

    await page.getByRole('button', { name: '保存' }).tap()
    await expect(page.getByText('保存成功')).toBeVisible()
    await page.goto('/#/pages/index/index')
    await expect(home(page).locator('.home__tile-name')).toHaveText([...HOME_TILES.slice(1), '公交乘车码', '更多功能'])
  })
})

// Both editors use the same class names inside, so one set of measurements serves the two routes.
for (const twin of [
  { name: 'standard', route: 'pages/home/more-apps' },
  { name: 'elder', route: 'bigpage/home/more-apps' },
]) {
  test(`${twin.name} editor: the delete targets lie beside the pictures, and a press on a picture drags it`, async ({ page, request }) => {
    await signedInAs(page, request, '13800000003')
    for (const size of [
      { width: 360, height: 640 },
      { width: 375, height: 667 },
      { width: 390, height: 844 },
    ]) {
      await page.setViewportSize(size)
      // A change of the hash alone loads no document. The reload after it starts the editor anew
      // at this size, out of the edit mode that the turn before left on.
      await page.goto(`/#/${twin.route}`)
      await page.reload()
      const e = pageOf(page, twin.route)
      await e.getByRole('button', { name: '编辑' }).click()
      await expect(gridNames(e)).toHaveText(HOME_TILES)
      // Rectangles taken during an animation would be off, so the measuring waits until none is
      // left.
      await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0)

      // every point of a picture belongs to its own tile's picture; the centre of a delete
      // target belongs to that target
      const faults = await e.evaluate((root) => {
        // Faults are collected as text instead of stopping at the first, so one failure lists what
        // is wrong at this size.
        const found: string[] = []
        for (const t of root.querySelectorAll<HTMLElement>('.drag-sort__tile')) {
          const name = t.querySelector('.drag-sort__name')?.textContent ?? ''
          const pic = t.querySelector('.drag-sort__picture')!.getBoundingClientRect()
          const del = t.querySelector<HTMLElement>('.drag-sort__delete')!
          const d = del.getBoundingClientRect()
          // Either side counts: 43.5 passes and 43.4 is reported.
          if (d.width < 43.5 || d.height < 43.5) found.push(`${name}: small target`)
          // Two rectangles overlap when all four comparisons hold. They are strict, so a shared
          // edge is allowed: a picture that ends at 80 and a target that starts at 80 do not
          // overlap.
          if (d.left < pic.right && d.right > pic.left && d.top < pic.bottom && d.bottom > pic.top) found.push(`${name}: target over the picture`)
          // The centre and four points 5 per cent in from the corners. For a picture at left 20
          // and 60 wide, 0.05 gives x = 23 and 0.95 gives x = 77.
          for (const [fx, fy] of [[0.5, 0.5], [0.05, 0.05], [0.95, 0.05], [0.05, 0.95], [0.95, 0.95]]) {
            const hit = document.elementFromPoint(pic.left + pic.width * fx, pic.top + pic.height * fy)
            // The topmost element at the point must lie in this tile's own picture. A point
            // outside the viewport hits nothing and counts as a fault too.
            if (hit?.closest('.drag-sort__picture') !== t.querySelector('.drag-sort__picture')) found.push(`${name}: picture at ${fx},${fy}`)
          }
          // contains() accepts the target itself or anything inside it, such as an icon.
          if (!del.contains(document.elementFromPoint(d.left + d.width / 2, d.top + d.height / 2))) found.push(`${name}: target covered`)
          if (d.left < 0 || d.right > innerWidth) found.push(`${name}: target off the screen`)
          const label = t.querySelector('.drag-sort__name')!
          const n = label.getBoundingClientRect()
          // Stricter than for the target: the label itself must be the topmost element at its
          // centre.
          if (document.elementFromPoint(n.left + n.width / 2, n.top + n.height / 2) !== label) found.push(`${name}: name covered`)
        }
        return found
      })
      expect(faults, `${size.width}×${size.height}`).toEqual([])
    }

    // a tap on a picture removes nothing; a press on it drags the tile
    const e = pageOf(page, twin.route)
    // Found by name, so the locator still means this tile after the order has changed.
    const first = tile(e, HOME_TILES[0]).locator('.drag-sort__picture')
    await first.click()
    await expect(gridNames(e)).toHaveText(HOME_TILES)
    const from = await centre(first)
    const to = await centre(tile(e, HOME_TILES[2]).locator('.drag-sort__picture'))
    await page.mouse.move(from.x, from.y)
    await page.mouse.down()
    await page.mouse.move(to.x, to.y, { steps: 12 })
    await page.mouse.up()
    // From place 0 to place 2: the two tiles it passes move up, the rest keep their places.
    await expect(gridNames(e)).toHaveText([HOME_TILES[1], HOME_TILES[2], HOME_TILES[0], ...HOME_TILES.slice(3)])
    // and the delete target, pressed at its centre, removes the service
    await e.getByRole('button', { name: `移除${HOME_TILES[1]}` }).click()
    await expect(gridNames(e)).toHaveText([HOME_TILES[2], HOME_TILES[0], ...HOME_TILES.slice(3)])
  })
}

test('a refused save stays in edit mode with the edits, and a second try saves them', async ({ page, request }) => {
  await signedInAs(page, request, '13800000001')
  await openEditorFromHome(page)
  const e = editor(page)
  await e.getByRole('button', { name: '编辑' }).click()
  await e.getByRole('button', { name: '移除公交乘车码' }).click()
  // Fails one time, and is armed once the editor is open, so the first save meets it and the
  // second does not.
  await request.post('/__sandbox/fault', { data: { path: '/citizen-card-gateway/app/userMenu', code: 500, times: 1 } })
  await page.getByRole('button', { name: '保存' }).click()
  // The save button belongs to edit mode; its presence shows that the refusal did not close it.
  await expect(page.getByRole('button', { name: '保存' })).toBeVisible()
  await expect(gridNames(e)).toHaveText(HOME_TILES.slice(1))
  // the second try goes through
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await e.getByRole('button', { name: '返回' }).click()
  await expect(home(page).locator('.home__tile-name')).toHaveText([...HOME_TILES.slice(1), '更多功能'])
})

test('cancel leaves edit mode and sends nothing', async ({ page, request }) => {
  await signedInAs(page, request, '13800000001')
  await openEditorFromHome(page)
  const e = editor(page)
  await e.getByRole('button', { name: '编辑' }).click()
  await e.getByRole('button', { name: '移除公交乘车码' }).click()
  await page.getByRole('button', { name: '取消' }).click()
  await expect(e.getByRole('button', { name: '编辑' })).toBeVisible()
  // Leaving edit mode does not bring the removed tile back on this page: it still shows eight.
  await expect(e.locator('.more-apps__badge')).toHaveCount(8)
  // The reload fetches the stored menu, and its nine services show that the removal was not saved.
  await page.reload()
  await expect(editor(page).locator('.more-apps__badge')).toHaveCount(9)
})

test("the service tab's category list follows a scroll of the right pane", async ({ page }) => {
  await page.goto('/#/pages/index/apps')
  const apps = pageOf(page, 'pages/index/apps')
  await expect(apps.locator('.apps__category')).toHaveCount(12)
  await expect(apps.locator('.apps__block-title')).toHaveText('卡服务')
  await expect(apps.locator('.apps__tile-img')).toHaveCount(3)

  await apps.locator('.apps__category', { hasText: '政务服务' }).click()
  await expect(apps.locator('.apps__block-title')).toHaveText('政务服务')
  const list = apps.locator('.apps__categories')
  // The list is put back to its top, so a position further down has to come from the scroll of the
  // pane.
  await list.evaluate((el) => (el.scrollTop = 0))

  // Wheel events go to what lies under the pointer, so it has to be over the pane first.
  await apps.locator('.apps__pane').hover()
  await page.mouse.wheel(0, 300)
  // the selected entry sits in the middle of the list, as far as the list can scroll
  const middle = () =>
    list.evaluate((el) => {
      const on = el.querySelector('.apps__category--on') as HTMLElement
      // The scroll position that centres the selected entry, before clamping. For an entry at 500,
      // 50 high, in a list 400 high, it is 500 + 25 - 200 = 325; a content height of 700 allows
      // 300 at most, so 300 is expected.
      const want = on.offsetTop + on.offsetHeight / 2 - el.clientHeight / 2
      // One pixel of rounding is accepted. The last condition rejects a list still at its top,
      // which would otherwise pass for an entry near the start.
      return Math.abs(el.scrollTop - Math.min(el.scrollHeight - el.clientHeight, Math.max(0, want))) <= 1 && el.scrollTop > 0
    })
  await expect.poll(middle).toBe(true)
  await expect(apps.locator('.apps__category--on')).toHaveText('政务服务')

  // a service opens through the service opening: a level-gated one asks for sign-in
  await apps.locator('.apps__service', { hasText: '户籍办理' }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/login-code$/)
})

test('the elder editor is large type and passes the accessibility check', async ({ page, request }) => {
  await signedInAs(page, request, '13800000003')
  await page.goto('/#/bigpage/home/more-apps')
  const e = elderEditor(page)
  await expect(e.locator('.more-apps__panel-title')).toHaveText('首页应用')
  await expect(e.locator('.more-apps__badge')).toHaveCount(9)

  // Measures what is drawn at the moment of the call, so it is called again for the second state
  // of the page.
  const sizes = async () =>
    e.evaluate((root) => {
      const small: string[] = []
      // Walks text nodes rather than elements, so a text is judged by the font size of the element
      // directly around it.
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const el = n.parentElement
        // Blank nodes are skipped, and so is text without a layout box, such as under display:
        // none.
        if (!el || !n.textContent?.trim() || !el.getClientRects().length) continue
        if (parseFloat(getComputedStyle(el).fontSize) < 18) small.push(n.textContent.trim())
      }
      // A button 60 wide and 47 high is reported by its text, or else by its label; undrawn
      // buttons have no rectangles and drop out.
      const tight = [...root.querySelectorAll('button')]
        .filter((b) => b.getClientRects().length)
        .map((b) => ({ b, r: b.getBoundingClientRect() }))
        .filter(({ r }) => r.width < 48 || r.height < 48)
        .map(({ b }) => b.textContent?.trim() || b.getAttribute('aria-label'))
      return { small, tight }
    })
  await e.getByRole('button', { name: '编辑' }).click()
  await expect(gridNames(e)).toHaveCount(9)
  expect(await sizes()).toEqual({ small: [], tight: [] })
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })

  await page.getByRole('button', { name: '取消' }).click()
  // The second round runs outside edit mode with the fold pressed, because the first one saw edit
  // mode alone.
  await e.locator('.more-apps__fold').click()
  expect(await sizes()).toEqual({ small: [], tight: [] })
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
})

test('the standard editor and the service tab pass the accessibility check', async ({ page, request }) => {
  await signedInAs(page, request, '13800000001')
  await page.goto('/#/pages/home/more-apps')
  // The badges come with the loaded menu, so waiting for nine keeps the check from running on a
  // half-filled page.
  await expect(editor(page).locator('.more-apps__badge')).toHaveCount(9)
  await editor(page).getByRole('button', { name: '编辑' }).click()
  await expect(gridNames(editor(page))).toHaveCount(9)
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })

  await page.goto('/#/pages/index/apps')
  await expect(pageOf(page, 'pages/index/apps').locator('.apps__category')).toHaveCount(12)
  await expectAccessible(page, { fixedColours: FIXED_COLOURS })
})
