// Opening a page or a partner address: the hand-over record, the navigation and the click
// record. Service opening decides what opens; this is how it opens.
import { platform } from '@/platform'
import { ROUTES } from '@/config/routes'
import type { NavigateOptions } from '@/platform'
import { useStore } from '@/store'
import type { UrlObj } from '@/store'
import { API_appTrack } from '@/api'
import type { TrackEvent, TrackType } from '@/api/types'
import { isSet } from '@/libs/http/records'

export const WEBVIEW_ROUTE = ROUTES.container

export type Loose = number | string | null | undefined

export interface JumpOptions {
  url: string
  menuId?: Loose
  addToken?: string | null
  locationScope?: string | null
  /** replace the current page instead of opening above it */
  redirect?: boolean
  bannerId?: Loose
  addUserInfo?: string | null
  addLevel?: Loose
  title?: string | null
}

/**
 * Only these schemes go to the web container; any other text is an app route, so a text
 * such as "javascript:…http…" can never be loaded there.
 */
export function isWebAddress(text: string): boolean {
  return /^https?:\/\//i.test(text)
}

/** copy without the fields that are not there, so the hand-over record holds only what was given */
export function compact<T extends Record<string, unknown>>(o: T): T {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(o)) if (v !== undefined) out[k] = v
  return out as T
}

/** a refused navigation (tab page, unknown route) opens nothing and says nothing */
export function open(kind: 'navigateTo' | 'redirectTo', opts: NavigateOptions): void {
  let pending: Promise<unknown>
  try {
    pending = platform.nav[kind](opts)
  } catch {
    return
  }
  pending.catch(() => {})
}

export function track(event: TrackEvent): void {
  // nobody reads the answer, and a lost click record must not bother the user
  try {
    API_appTrack(event).catch(() => {})
  } catch {
    // a request that could not even start is as lost as a failed one
  }
}

export function deviceId(): string {
  return useStore().sysInfo?.deviceId ?? ''
}

/** writes the hand-over record, opens the page, then records the click */
export function $jump(opts: JumpOptions): void {
  if (!opts || !isSet(opts.url)) return
  const url = String(opts.url)
  const { menuId, bannerId } = opts
  useStore().setUrlObj(
    compact({
      url,
      addToken: opts.addToken ?? undefined,
      locationScope: opts.locationScope ?? undefined,
      menuId: menuId ?? undefined,
      addUserInfo: opts.addUserInfo ?? undefined,
      addLevel: opts.addLevel ?? undefined,
      title: opts.title ?? undefined,
    }) as UrlObj,
  )
  const kind = opts.redirect ? 'redirectTo' : 'navigateTo'
  open(kind, { url: isWebAddress(url) ? WEBVIEW_ROUTE : url })

  const trackType: TrackType = isSet(menuId) ? 1 : isSet(bannerId) ? 2 : 0
  const event: TrackEvent = { visitUrl: url, userInfo: deviceId(), trackType }
  if (isSet(menuId)) event.menuId = menuId as number | string
  else if (isSet(bannerId)) event.menuId = bannerId as number | string
  track(event)
}
