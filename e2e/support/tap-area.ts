// Tap targets for elder residents: the area around a control's centre where a tap lands on it,
// padding and drawn-out hit areas (pseudo-elements, negative margins) included.
import { expect, type Locator } from '@playwright/test'

const MIN_TAP = 44

export async function tapArea(control: Locator): Promise<{ width: number; height: number }> {
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const x0 = box.left + box.width / 2
    const y0 = box.top + box.height / 2
    const lands = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y)
      return !!hit && (hit === el || el.contains(hit))
    }
    // pixels from the centre, in one direction, that still land on the control
    const reach = (dx: number, dy: number) => {
      let n = 0
      while (n < 200 && lands(x0 + dx * (n + 1), y0 + dy * (n + 1))) n++
      return n
    }
    if (!lands(x0, y0)) return { width: 0, height: 0 }
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 }
  })
}

export async function expectTapTargets(controls: Record<string, Locator>): Promise<void> {
  const small: string[] = []
  for (const [name, control] of Object.entries(controls)) {
    const { width, height } = await tapArea(control)
    if (width < MIN_TAP || height < MIN_TAP) small.push(`${name}: ${width} × ${height}`)
  }
  expect(small, `tap areas below ${MIN_TAP} px:\n${small.join('\n')}`).toEqual([])
}
