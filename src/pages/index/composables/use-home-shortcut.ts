// A launcher shortcut's action, run once the home has shown for a second. One that names a
// top-bar entry runs as soon as the bar has its entries, and is dropped when the bar fails.
import type { Menu } from '@/api'
import { takeHomeShortcut } from '@/libs/opening/shortcut'
import { quiet, type Later } from './use-page-timers'

const SHORTCUT_DELAY = 1000

export function useHomeShortcut(opts: {
  later: Later
  scan: () => void
  whenTopBar: () => Promise<Menu[] | null>
  topAppClick: (item: Menu | undefined) => void
}) {
  function consumeShortcut(): void {
    const action = takeHomeShortcut()
    if (!action) return
    if (action.kind === 'scan') {
      opts.scan()
      return
    }
    opts
      .whenTopBar()
      .then((list) => {
        // an index the bar has no entry for opens nothing
        if (list) opts.topAppClick(list[action.index])
      })
      .catch(quiet('shortcut'))
  }

  /** at each show of the home */
  function scheduleShortcut(): void {
    opts.later(consumeShortcut, SHORTCUT_DELAY)
  }

  return { scheduleShortcut }
}
