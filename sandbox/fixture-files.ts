// The JSON fixtures in sandbox/fixtures/, read and parsed. Fixture texts may name the origins as
// {{APP}}, {{PARTNER}} and {{THIRD}}; they are replaced on load.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { travelMessages } from './travel-messages'

export type Rec = Record<string, unknown>

export interface Origins {
  app: string
  partner: string
  /** a third origin, for pages that must get nothing from the app */
  third?: string
}

export interface Fixtures {
  menus: {
    groups: { name: string; menuList: Rec[] }[]
    locations: Record<string, Rec[]>
    userMenu: number[]
    hotSearch: number[]
  }
  banners: { types: Record<string, Rec[]>; top: Rec[] }
  goods: Record<string, Rec[]>
  notices: { public: Rec[]; user: Rec[] }
  messages: Rec[]
  splash: Rec[]
  voice: { phoneNumber: string; messages: Rec[] }[]
  dict: Record<string, Rec[]>
  scan: Rec[]
  coupons: { codes: Rec[]; held: Rec[] }
  outlets: Rec[]
  inviters: Rec[]
  advise: Rec[]
  reply: { rules: { keywords: string[]; answer: string; typeList?: Rec[] }[]; fallback: { answer: string; typeList?: Rec[] } }
  map: {
    key?: string
    city: Rec
    districts: (Rec & { center: [number, number] })[]
    weather: Record<string, Rec>
    /** beyond this distance (metres) from every district centre a position has no address */
    radius: number
  }
  users: Rec[]
  /** the citizen cards on record, by the holder's phone number */
  citizenCards: Rec[]
  /** scan-to-pay: merchants with their offers, and who has not opened the payment code */
  payment: Rec
  /** the card-wallet cards stored with their pictures, by the holder's phone number */
  wallet: Rec[]
}

const FIXTURE_FILES: Record<keyof Fixtures, string> = {
  menus: 'menus.json',
  banners: 'banners.json',
  goods: 'goods.json',
  notices: 'notices.json',
  messages: 'messages.json',
  splash: 'splash.json',
  voice: 'voice.json',
  dict: 'dict.json',
  scan: 'scan.json',
  coupons: 'coupons.json',
  outlets: 'outlets.json',
  inviters: 'inviters.json',
  advise: 'advise.json',
  reply: 'reply.json',
  map: 'map.json',
  users: 'users.json',
  citizenCards: 'citizen-cards.json',
  payment: 'payment.json',
  wallet: 'wallet.json',
}

/** the fields a backend menu row carries besides the ones a fixture spells out */
const MENU_DEFAULTS: Rec = {
  createBy: 'admin',
  createTime: '2024-03-01 09:00:00',
  updateBy: '',
  updateTime: null,
  remark: null,
  menuType: '1',
  menuHot: 0,
  menuInnerFlag: 0,
  delFlag: 0,
  menuLocation: '',
  menuDefaultFlag: 0,
  menuAuth: '0',
  addToken: 'N',
  locationScope: '',
  addUserInfo: 'N',
  faceVerify: 'N',
  statusFlag: 0,
}

export function substitute(text: string, origins: Origins): string {
  return text
    .replaceAll('{{APP}}', origins.app)
    .replaceAll('{{PARTNER}}', origins.partner)
    .replaceAll('{{THIRD}}', origins.third ?? '')
}

/** reads every fixture file; a missing or malformed file stops the sandbox with its name */
export function readFixtureTexts(dir: string): Record<keyof Fixtures, string> {
  const out = {} as Record<keyof Fixtures, string>
  for (const [key, file] of Object.entries(FIXTURE_FILES) as [keyof Fixtures, string][]) {
    out[key] = readFileSync(join(dir, file), 'utf8')
  }
  return out
}

export function parseFixtures(texts: Record<keyof Fixtures, string>, origins: Origins): Fixtures {
  const out = {} as Record<keyof Fixtures, unknown>
  for (const key of Object.keys(FIXTURE_FILES) as (keyof Fixtures)[]) {
    try {
      out[key] = JSON.parse(substitute(texts[key], origins))
    } catch (e) {
      throw new Error(`fixture ${FIXTURE_FILES[key]} is not valid JSON: ${(e as Error).message}`)
    }
  }
  const f = out as unknown as Fixtures
  let sort = 0
  const fill = (m: Rec): Rec => ({ ...MENU_DEFAULTS, menuSort: ++sort, ...m })
  f.menus.groups = f.menus.groups.map((g) => ({ ...g, menuList: g.menuList.map(fill) }))
  for (const loc of Object.keys(f.menus.locations)) {
    f.menus.locations[loc] = f.menus.locations[loc].map((m) => fill({ menuLocation: loc, ...m }))
  }
  f.messages = [...f.messages, ...travelMessages()]
  return f
}
