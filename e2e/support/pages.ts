// Which page is on top, once it is drawn. A page's frame carries its route from the moment the
// page is opened, before the page's chunk has arrived: a journey that stops at the route acts on
// a page that does not exist yet. This waits for the page's own content as well.
import { expect, type Locator } from '@playwright/test'

// the page component's elements: inside the frame, or inside the frame's pull-down refresher
const PAGE_CONTENT = [
  ':scope > :not(.qx-page__refresh)',
  ':scope > :not(.qx-page__refresh) *',
  ':scope > .qx-page__refresh .van-pull-refresh__track > :not(.van-pull-refresh__head)',
  ':scope > .qx-page__refresh .van-pull-refresh__track > :not(.van-pull-refresh__head) *',
].join(', ')

/** `frame` (a page frame, `.qx-page`) shows `route` with the page drawn in it */
export async function expectRoute(frame: Locator, route: string | RegExp, opts: { timeout?: number } = {}): Promise<void> {
  await expect(frame).toHaveAttribute('data-route', route, opts)
  await expect(frame.locator(PAGE_CONTENT).filter({ visible: true }).first()).toBeVisible(opts)
}
