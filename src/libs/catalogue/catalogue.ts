// The numbers by which pages ask for banners, menus and goods, the icon rule of each place,
// and the small record rules the homes, the service tab, search and the mine tab share.
import type { Announcement, Banner, Menu } from '@/api'
import { keepRecords, textOf, textOrNull } from '../http/records'
import { $fileUrl } from './tools'

// the banner types load with the app (a launch on the home asks for its carousel early)
export { BANNER_TYPE } from './banner-types'

/** `location` of `API_getMenuByLocation` */
export const MENU_LOCATION = {
  /** the live page's row of icons */
  live: '1',
  /** the mine tab's row of icons */
  mine: '2',
  /** the homes' top bar of large icons */
  topBar: '3',
  /** entry 0 the bus page, entry 1 the metro page */
  transit: '4',
  /** entry 0 is the coupon page */
  wallet: '5',
} as const

/** `goodsType` of `API_getGoodsByType` */
export const GOODS_TYPE = {
  homeFeed: '1',
  /** the live page's "精彩活动" entry (first row only) */
  liveActivity: 2,
  liveFeed: '3',
} as const

/** the catalogue groups the card-service page keeps */
export const CARD_SERVICE_GROUPS: readonly string[] = ['卡服务', '社会保障']

/* ---------- icon rule ---------- */

export const ICON_DIR = {
  /** grids and the icon rows of the mine tab and the live page */
  png: '/static/png/',
  /** the homes' top bar */
  home: '/static/home/',
} as const

type IconSource = Pick<Menu, 'menuIconName'>

const iconName = (menu: IconSource): string => (menu.menuIconName == null ? '' : String(menu.menuIconName))

/** the shipped picture path, `dir` + `menuIconName` + ".png", whatever the name holds */
export function iconPath(menu: IconSource, dir: string = ICON_DIR.png): string {
  return dir + iconName(menu) + '.png'
}

/** the picture of a menu grid tile: a full picture address as it is, else the shipped picture */
export function menuIcon(menu: IconSource, dir: string = ICON_DIR.png): string {
  const name = iconName(menu)
  return name.includes('http') ? name : iconPath(menu, dir)
}

/** top-bar picture: always a shipped path, even for a full address */
export function topBarIcon(menu: IconSource): string {
  return iconPath(menu, ICON_DIR.home)
}

/** the icon rows of the mine tab and the live page: shipped path without the address test */
export function rowIcon(menu: IconSource): string {
  return iconPath(menu, ICON_DIR.png)
}

/**
 * The menus of an answer with `icon` = the shipped path under `dir` added to each (copies);
 * entries that are not records are left out.
 */
export function withIcons<T extends IconSource = Menu>(list: unknown, dir: string = ICON_DIR.png): (T & { icon: string })[] {
  return keepRecords<T>(list).map((m) => ({ ...m, icon: iconPath(m, dir) }))
}

/* ---------- record rules ---------- */

const OPERATION_PREFIX = 'this.'

/**
 * The page operation a top-bar menu names: a `menuUrl` "this.<name>" names <name>; anything else,
 * a partner address with "this" in it included, is an ordinary target (null). Pages run a name
 * only from their own fixed table of operations.
 */
export function topBarOperation(menu: Pick<Menu, 'menuUrl'>): string | null {
  const url = typeof menu.menuUrl === 'string' ? menu.menuUrl : ''
  return url.startsWith(OPERATION_PREFIX) ? url.slice(OPERATION_PREFIX.length) : null
}

/**
 * Copies of the banners with `url` = what `$fileUrl` gives for `bannerImgUrl`, asked one entry
 * after the other; the list is answered only when every entry has its `url` ('' for an entry
 * without picture, so views can read it as a text). Entries that are not records are left out.
 */
export async function withFileUrls<T extends Pick<Banner, 'bannerImgUrl'> = Banner>(list: unknown): Promise<(T & { url: string })[]> {
  const out: (T & { url: string })[] = []
  for (const b of keepRecords<T>(list)) {
    let url: string
    try {
      url = (await $fileUrl(b.bannerImgUrl)) ?? ''
    } catch {
      // a broken cache lookup must not cost the carousel: the remote picture still shows
      url = textOf(b.bannerImgUrl)
    }
    out.push({ ...b, url })
  }
  return out
}

/**
 * What a notice bar shows: the notices whose `msgTitle` is a text (a number counts as its
 * digits), and their titles at the same indexes. A notice without a title has nothing to show.
 */
export function noticeBar(rows: unknown): { notice: string[]; noticeList: Announcement[] } {
  const noticeList: Announcement[] = []
  const notice: string[] = []
  for (const r of keepRecords<Announcement>(rows)) {
    const title = textOrNull(r.msgTitle)
    if (title === null) continue
    notice.push(title)
    noticeList.push(r)
  }
  return { notice, noticeList }
}
