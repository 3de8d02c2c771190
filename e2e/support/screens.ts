// The phone screens every page must work on: each control reachable, by scrolling if need be.
import { expect, type Locator, type Page } from '@playwright/test'

export const PHONE_SCREENS = [
  { width: 390, height: 844 },
  { width: 375, height: 667 },
  { width: 360, height: 640 },
] as const

/**
 * Every control of `root` (buttons, links, form fields) can be brought wholly onto the screen,
 * and once there, a tap at its centre lands on it. `withoutScroll`: the page fits the screen.
 */
export async function expectControlsReachable(page: Page, root: Locator, opts: { withoutScroll?: boolean } = {}): Promise<void> {
  const controls = root.locator('button:visible, a[href]:visible, input:visible, textarea:visible, [role=checkbox]:visible')
  const n = await controls.count()
  expect(n).toBeGreaterThan(0)
  const size = page.viewportSize()
  for (let i = 0; i < n; i++) {
    const c = controls.nth(i)
    const name = (await c.getAttribute('aria-label')) || (await c.textContent())?.trim() || `control ${i}`
    if (!opts.withoutScroll) await c.scrollIntoViewIfNeeded()
    await expect(c, `${name} at ${size?.width}×${size?.height}`).toBeInViewport({ ratio: 1 })
    const lands = await c.evaluate((el) => {
      const r = el.getBoundingClientRect()
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      return !!hit && (hit === el || el.contains(hit) || hit.contains(el))
    })
    expect(lands, `${name} covered at ${size?.width}×${size?.height}`).toBe(true)
  }
}
