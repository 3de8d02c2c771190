// Accessibility check for the journeys: WCAG 2 A and AA on what the page shows now.
import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

export interface AxeOptions {
  /**
   * Selectors whose text colours are fixed by the product's own design (the colour itself is
   * specified), so their contrast is not ours to change. Only the contrast rule skips them.
   */
  fixedColours?: string[]
}

export async function expectAccessible(page: Page, options: AxeOptions = {}): Promise<void> {
  const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
  const all = await new AxeBuilder({ page }).withTags(tags).analyze()
  let violations = all.violations
  if (options.fixedColours?.length) {
    const contrast = await new AxeBuilder({ page })
      .withRules(['color-contrast'])
      .exclude(options.fixedColours.join(', '))
      .analyze()
    violations = [...violations.filter((v) => v.id !== 'color-contrast'), ...contrast.violations]
  }
  const report = violations.map((v) => `${v.id}: ${v.help}\n` + v.nodes.map((n) => `  ${n.target.join(' ')}  ${n.failureSummary?.split('\n').slice(1).join(' ') ?? ''}`).join('\n'))
  expect(report, report.join('\n')).toEqual([])
}
