// Shapes of the shared state. Records from the backend may carry more fields than listed.

/** the signed-in user; {} when signed out */
export interface UserInfo {
  /** 0 signed out, 1 registered, 2 real-name verified, 3 card bound; absent when signed out */
  userLv?: number | string
  phoneNumber?: string
  userName?: string
  /** after `setUserInfo`: the path of a shipped picture (or what the backend sent) */
  avatar?: string
  /** opaque text handed to partner pages */
  info?: string
  /** 1 asks the user to bind the card again */
  rebindFlag?: number | string
  [k: string]: unknown
}

/** hand-over record for the web containers; `setUrlObj` replaces it whole */
export interface UrlObj {
  url?: string
  /** "Y": the container adds the token */
  addToken?: string
  /** "full": the whole address; another non-empty value: coordinates only */
  locationScope?: string
  menuId?: number | string
  /** "Y": the container adds `info` of the user */
  addUserInfo?: string
  addLevel?: number | string
  title?: string
  [k: string]: unknown
}

/** reverse-geocoded position (GCJ-02) */
export interface Address {
  /** longitude and latitude joined by a comma */
  location?: string
  latitude?: number | string
  longitude?: number | string
  addressComponent?: Record<string, unknown>
  [k: string]: unknown
}

/** live weather record of the map service */
export interface Weather {
  city?: string
  weather?: string
  temperature?: string
  [k: string]: unknown
}

export interface ModeItem {
  name: string
  slogan: string
  thumb: string
  mode: 'standard' | 'big'
  appid: string
  /** set by `setAppVersion` once the package version is known */
  version?: string
}

// Catalogue records are typed by the API layer; the store only keeps and hands them back,
// so any record shape is accepted here and readers annotate with their own type.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type CatalogueRecord = Record<string, any>

/** `type` 1..n picks the pop-up layout, `icon` its picture */
export interface PopupConfig {
  type: number
  showCancel: boolean
  confirmText: string
  cancelText: string
  closeOpacity: boolean
  title: string
  content: string
  icon: number
  show: boolean
}

/** one cached dictionary: its type name and the backend rows */
export interface DictPair {
  key: string
  value: unknown
}
