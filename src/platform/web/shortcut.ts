// The browser has no launcher: the start address stands in for one. "?shortcut=scan" (or
// payment, trip, card) is the launch content of the shortcut the app was "started from";
// it is answered once, as a launcher answers a launch once it is handled.
import type { ShortcutItem, ShortcutPlugin } from '../types'

/** the contents a launch can carry */
const LAUNCH_CONTENTS: readonly string[] = ['scan', 'payment', 'trip', 'card']

export interface WebShortcut extends ShortcutPlugin {
  /** the shortcuts last set, for a browser journey to read */
  readonly items: readonly ShortcutItem[]
}

export function createWebShortcut(search: string): WebShortcut {
  const asked = new URLSearchParams(search).get('shortcut')
  let pending: string | null = asked && LAUNCH_CONTENTS.includes(asked) ? asked : null
  let items: ShortcutItem[] = []
  return {
    get items() {
      return items
    },
    setShortcuts(list) {
      items = list.map((i) => ({ ...i }))
    },
    takeLaunchShortcut() {
      const s = pending
      pending = null
      return s
    },
  }
}

// read when the platform is built, before the page stack rewrites the address
export const webShortcut: WebShortcut = createWebShortcut(globalThis.location?.search ?? '')
