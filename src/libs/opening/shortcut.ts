// Launcher shortcuts: the three set on the app icon, and the action a launch from one of them
// leaves for the standard home in the store's `shortcutType`.
import type { App } from 'vue'
import { platform } from '@/platform'
import { ROUTES } from '@/config/routes'
import type { ShortcutItem } from '@/platform'
import { useStore, type ShortcutType } from '@/store'

const HOME_TAB = ROUTES.home

export interface ShortcutRecord {
  id: string
  /** the text on the launcher */
  shortLabel: string
  /** the action word handed back on launch */
  content: string
  /** a shipped picture on Android, a system icon name on iOS */
  iconName: { android: string; ios: string }
}

/** in the order they are set */
const SHORTCUTS: readonly ShortcutRecord[] = [
  { id: 'demo1', shortLabel: '收付款', content: 'payment', iconName: { android: '/static/png/shortcut/sfk.png', ios: 'confirmation' } },
  { id: 'demo3', shortLabel: '出行', content: 'trip', iconName: { android: '/static/png/shortcut/chux.png', ios: 'location' } },
  { id: 'demo2', shortLabel: '扫一扫', content: 'scan', iconName: { android: '/static/png/shortcut/scan.png', ios: 'add' } },
]

/** launch content → pending action of the home; "card" has no shortcut of its own */
const SHORTCUT_TYPE: Readonly<Record<string, ShortcutType>> = { scan: 0, payment: 1, trip: 2, card: 3 }

/** the records as the plug-in takes them: `type` is the content, `title` the label */
function shortcutItems(os: string): ShortcutItem[] {
  const ios = os === 'ios'
  return SHORTCUTS.map((s) => ({ type: s.content, title: s.shortLabel, icon: ios ? s.iconName.ios : s.iconName.android }))
}

/** what a pending launcher action asks of the home: the scanner, or the top-bar entry at `index` */
export type HomeShortcut = { kind: 'scan' } | { kind: 'topBar'; index: 1 | 2 | 3 }

/**
 * Takes the pending action off the store (`shortcutType` back to 4), so it runs once whatever
 * comes of it; null when none is pending.
 */
export function takeHomeShortcut(): HomeShortcut | null {
  const store = useStore()
  const type = Number(store.shortcutType)
  if (!Number.isInteger(type) || type < 0 || type > 3) return null
  store.setShortcutType(4)
  return type === 0 ? { kind: 'scan' } : { kind: 'topBar', index: type as 1 | 2 | 3 }
}

/** leave a pending launcher action for the home */
export function updates(type: ShortcutType): void {
  useStore().setShortcutType(type)
}

/**
 * Sets the shortcuts and acts on the one that launched or raised the app. Runs at every
 * return to the foreground; the plug-in answers a launch only once.
 */
export function $shortcutFn(): void {
  platform.shortcut.setShortcuts(shortcutItems(platform.app.getSystemInfoSync().osName))
  const content = platform.shortcut.takeLaunchShortcut()
  if (!content || !Object.hasOwn(SHORTCUT_TYPE, content)) return
  const type = SHORTCUT_TYPE[content]
  if (content === 'payment') {
    updates(type)
    return
  }
  const done = () => updates(type)
  platform.nav.switchTab({ url: `${HOME_TAB}?type=${type}` }).then(done, done)
}

export function installShortcut(app: App): void {
  const g = app.config.globalProperties
  g.$shortcutFn = $shortcutFn
  g.updates = updates
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $shortcutFn: typeof $shortcutFn
    updates: typeof updates
  }
}
