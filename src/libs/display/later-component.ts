// A component that is not on its page's first screen: its code is asked for when first needed,
// once; a load that failed is asked for again at the next need.
import { shallowRef, type Component, type ShallowRef } from 'vue'

export function laterComponent(
  load: () => Promise<{ default: Component }>,
  /** for the log: "[page] the part" */
  what: string,
): { component: ShallowRef<Component | null>; need: () => void } {
  const component = shallowRef<Component | null>(null)
  let asked = false
  function need(): void {
    if (asked) return
    asked = true
    load().then(
      (m) => (component.value = m.default),
      (e: unknown) => {
        asked = false
        console.error(`${what} did not load`, e)
      },
    )
  }
  return { component, need }
}
