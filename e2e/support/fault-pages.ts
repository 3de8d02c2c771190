// The pages a resident opens from the tabs, with every backend call failing: each page opens and
// takes its first main action. Whatever the failure, no uncaught error, no loading box left
// turning, no button left disabled, what was typed stays, and no failure is shown as a success.
// The journey files hold the tables of pages, a group each; the journey itself is here.
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { dismissExpired, expectCalm, fail, FAULTS, GW, isDelay, settle, toastTexts, watchErrors, type Fault } from './faults'
import { gatewayIdle, trackGateway } from './gateway'
import { residentAt } from './session'
import { SUCCESS } from './toasts'
import { expectRoute } from './pages'

export const active = (page: Page) => page.locator('.qx-page:visible')
export const tabBar = (page: Page) => page.getByRole('tablist')

export const LV1 = '13800000001'
export const LV2 = '13800000002'
export const LV3 = '13800000003'

export interface PageCase {
  name: string
  phone: string
  route: string
  /** the first main action; answers the fields whose typed text must stay */
  act?: (screen: Locator, page: Page) => Promise<Locator[]>
  /** buttons that must be usable again afterwards */
  buttons?: (screen: Locator) => Locator[]
  /** also under a late answer (each costs the time-out) */
  late?: boolean
  /** the page loads with the backend well and only its action meets the fault */
  failOnAction?: boolean
  /** what the page shows once loaded, awaited before the fault where the action needs it */
  ready?: (screen: Locator) => Locator
  /** how the resident gets there when not by the address */
  open?: (page: Page) => Promise<void>
  /** texts of a success the page itself shows */
  notShown?: string[]
}

export const typed = async (field: Locator, text: string) => {
  await field.fill(text)
  return field
}

/** the kinds that take different roads through the pages; the late answer only where asked */
const KINDS = new Set(['HTTP 500 with an empty msg', 'code 401', 'a dropped connection', 'broken JSON'])

/** every journey starts on a fresh sandbox with no fault switched on */
export function freshSandboxEach() {
  test.beforeEach(async ({ request }) => {
    await request.post('/__sandbox/reset')
    await request.delete('/__sandbox/fault')
    await request.post('/__sandbox/carrier', { data: { present: false } })
  })

  test.afterEach(async ({ request }) => {
    await request.delete('/__sandbox/fault')
  })
}

export async function openWithFault(page: Page, c: PageCase, fault: Fault, request: APIRequestContext) {
  trackGateway(page)
  await residentAt(page, request, c.phone)
  await page.goto('/#/pages/index/index')
  await expect(tabBar(page)).toBeVisible()
  // the home's own loads end before the fault
  await gatewayIdle(page)
  if (!c.failOnAction) await fail(request, fault, `${GW}/*`)
  if (c.open) await c.open(page)
  else await page.evaluate((r) => (location.hash = '#' + r), c.route)
  await expectRoute(active(page), c.route.slice(1).split('?')[0])
  if (c.ready) await expect(c.ready(active(page))).toBeVisible()
  if (c.failOnAction) {
    // the page's own loads end first
    await gatewayIdle(page)
    await fail(request, fault, `${GW}/*`)
  }
}

/** each page of the table under each kind of failure that takes it a different road */
export function pageFaultJourneys(pages: PageCase[]) {
  for (const c of pages) {
    test.describe(c.name, () => {
      for (const [kind, fault] of FAULTS) {
        // code 333 comes back resolved like 500, but a page that tests for 500 alone takes it for a success
        const resolvedOther = fault.code === 333 && !!c.act
        // an empty answer to the page's own action: no success shown, the page usable again
        const emptyAction = fault.status === 204 && !!c.act
        if (!KINDS.has(kind) && !(c.late && isDelay(fault)) && !resolvedOther && !emptyAction) continue
        test(`under ${kind}`, async ({ page, request }) => {
          if (isDelay(fault)) test.setTimeout(60000)
          if (fault.code === 401) test.slow()
          const errors = await watchErrors(page, fault)
          await openWithFault(page, c, fault, request)
          if (fault.code === 401) await dismissExpired(page)
          const screen = active(page)
          const kept: [Locator, string][] = []
          if (c.act) {
            for (const field of await c.act(screen, page)) kept.push([field, await field.inputValue()])
          }
          if (fault.code === 401) await dismissExpired(page)
          await settle(page, fault)
          if (fault.code === 401) await dismissExpired(page)
          await expectCalm(page, errors, fault)
          for (const [field, text] of kept) await expect(field).toHaveValue(text)
          for (const b of c.buttons?.(screen) ?? []) await expect(b).toBeEnabled()
          expect((await toastTexts(page)).filter((t) => SUCCESS.test(t))).toEqual([])
          for (const text of c.notShown ?? []) await expect(page.getByText(text)).toHaveCount(0)
        })
      }
    })
  }
}
