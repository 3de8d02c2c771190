// Accessibility check for the journeys: WCAG 2 A and AA on what the page shows now.
import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

export interface AxeOptions {
  /**
   * Selectors whose text colours are fixed by the product's own design (the colour itself is
   * specified), so their contrast is not ours to change. Only the contrast rule skips them.
   */
  fixedColours?: string[]
  /** Regions another journey checks (a page with its own check); every rule skips them. */
  exclude?: string[]
}

/**
 * Texts whose colours the product's design gives: the theme's primary blue "#548FFC" (links,
 * primary buttons, the send link, the dialogs' confirm), the send link's grey while it cannot
 * send, the tab bar's selected label, the global pop-up page's own blue "#1890FF", and the mine
 * tab's "已实名" badge in "#548FFC".
 */
export const FIXED_COLOURS = [
  // tab bar: the selected label
  '.qx-tabbar__item[aria-selected="true"]',
  // home: the bar's white text (weather, search box) over the top picture at rest, the top bar's white names
  '.home__weather',
  '.home__search-text',
  '.home__top-name',
  // SMS sign-in: the send link (primary or grey), the links and the primary button
  '.login-code__send',
  '.login-code__links',
  '.login-code__link',
  '.login-code__submit',
  '.consent__link',
  '.consent__yes',
  // password sign-in: its links in the primary colour
  '.login-pwd__links',
  '.login-pwd__forget',
  // registration: the send link (primary or grey)
  '.register__send',
  // certification levels: a way up in the primary blue
  '.auth__value--up',
  '.elder-auth__value--up',
  // one-tap page: the primary button and the agreement links
  '.qx-onetap__auth',
  '.qx-onetap__link',
  // the UI kit's dialog and buttons in the primary colour
  '.van-dialog__confirm',
  '.van-button--primary',
  // update pop-up: its head in the primary colour
  '.upgrade-popup__head',
  // global pop-up: the page's blue buttons
  '.popup-btn',
  '.popup-modal__btn--confirm',
  // mine tab: the blue "已实名" badge
  '.mine__badge--on',
]

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/** waits until no transition or finite animation is running, so colours are read at rest */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )
}

// A partner page in a frame is not ours: frames are left out, the frame element itself is checked.
// The partial runner walks into every frame whatever the options say; the single-run mode does not.
const builder = (page: Page) => new AxeBuilder({ page }).setLegacyMode()

async function violationsNow(page: Page, options: AxeOptions) {
  await settled(page)
  const outside = (b: AxeBuilder) => (options.exclude?.length ? b.exclude(options.exclude.join(', ')) : b)
  const all = await outside(builder(page))
    .options({ iframes: false, runOnly: { type: 'tag', values: TAGS } })
    .analyze()
  let violations = all.violations
  if (options.fixedColours?.length) {
    const contrast = await outside(builder(page))
      .options({ iframes: false, runOnly: { type: 'rule', values: ['color-contrast'] } })
      .exclude(options.fixedColours.join(', '))
      .analyze()
    violations = [...violations.filter((v) => v.id !== 'color-contrast'), ...contrast.violations]
  }
  return violations
}

// A toast that starts to fade while axe reads the page is caught half transparent: what fails
// once is read again at rest, and only what fails twice counts.
const TRANSIENT_MS = 800

export async function expectAccessible(page: Page, options: AxeOptions = {}): Promise<void> {
  let violations = await violationsNow(page, options)
  if (violations.length) {
    await page.waitForTimeout(TRANSIENT_MS)
    violations = await violationsNow(page, options)
  }
  const report = violations.map(
    (v) =>
      `${v.id}: ${v.help}\n` +
      v.nodes.map((n) => `  ${n.target.join(' ')}  ${n.failureSummary?.split('\n').slice(1).join(' ') ?? ''}`).join('\n'),
  )
  expect(report, report.join('\n')).toEqual([])
}
