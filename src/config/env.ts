// Environment settings. Addresses and keys come from the VITE_ settings of the deployment
// (.env, .env.production.local or the environment); keys are empty when unset.

export interface EnvVars {
  VITE_API_URL?: string
  VITE_BASE_PATH?: string
  VITE_AMAP_KEY?: string
  VITE_AMAP_HOST?: string
  VITE_IP_ECHO_URL?: string
  VITE_LOAN_AUTH_URL?: string
  VITE_RSA_PUBLIC_KEY?: string
  VITE_STAT_SPACE_ID?: string
  VITE_STAT_ENDPOINT?: string
  VITE_STAT_CLIENT_SECRET?: string
  VITE_CLOUD_URL?: string
  VITE_PLATFORM?: string
  VITE_DEFAULT_CITY?: string
  VITE_DEFAULT_TOP_BANNER?: string
  VITE_HOT_RECOMMEND_BG?: string
  VITE_PAYMENT_CODE_URL?: string
  VITE_PAYMENT_PARTNER_ID?: string
}

export interface Env {
  APIURL: string
  basePath: string
  baseURL: string
  aMapKey: string
  aMapHost: string
  ipEchoUrl: string
  loanAuthUrl: string
  rsaPublicKey: string
  statSpaceId: string
  statEndpoint: string
  statClientSecret: string
  cloudUrl: string
  platformName: string
  /** city code of the weather shown while there is no position */
  defaultCityCode: string
  /** picture of the home's top banner until the backend sends one */
  defaultTopBannerUrl: string
  /** background picture behind the home's hot-recommendation row */
  hotRecommendBgUrl: string
  /** the operator's payment-code partner page (origin, or origin and base path) */
  paymentCodeUrl: string
  /** our partner id at that page */
  paymentPartnerId: string
}

const DEFAULT_BASE_PATH = 'citizen-card-gateway'

function text(v: string | undefined): string {
  return (v ?? '').trim()
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

/** settings the serving origin names in index.html, used where the build left them empty */
export interface PageSettings {
  /** <meta name="loan-auth-url">: the sandbox's loan page, on whatever port its partner runs */
  loanAuthUrl?: string
}

/**
 * Works the settings out of the raw variables. `origin` is where the app is served
 * from; it stands in for every address left empty, which is how the sandbox serves
 * the gateway, the map paths, the IP echo and the cloud functions on any port.
 */
export function resolveEnv(vars: EnvVars, origin: string, page: PageSettings = {}): Env {
  const here = origin && origin !== 'null' ? origin.replace(/\/+$/, '') : ''
  const APIURL = withSlash(text(vars.VITE_API_URL) || here)
  // APIURL ends with "/", so the base path must not start with one
  const basePath = (text(vars.VITE_BASE_PATH) || DEFAULT_BASE_PATH).replace(/^\/+|\/+$/g, '')
  return {
    APIURL,
    basePath,
    baseURL: APIURL + basePath,
    aMapKey: text(vars.VITE_AMAP_KEY),
    // the map client appends paths that begin with "/"
    aMapHost: (text(vars.VITE_AMAP_HOST) || here).replace(/\/+$/, ''),
    ipEchoUrl: text(vars.VITE_IP_ECHO_URL) || here + '/ip-echo',
    loanAuthUrl: text(vars.VITE_LOAN_AUTH_URL) || text(page.loanAuthUrl),
    rsaPublicKey: text(vars.VITE_RSA_PUBLIC_KEY),
    statSpaceId: text(vars.VITE_STAT_SPACE_ID),
    statEndpoint: text(vars.VITE_STAT_ENDPOINT),
    statClientSecret: text(vars.VITE_STAT_CLIENT_SECRET),
    cloudUrl: withSlash(text(vars.VITE_CLOUD_URL) || here + '/cloud'),
    platformName: text(vars.VITE_PLATFORM) || 'android',
    defaultCityCode: text(vars.VITE_DEFAULT_CITY),
    defaultTopBannerUrl: text(vars.VITE_DEFAULT_TOP_BANNER),
    hotRecommendBgUrl: text(vars.VITE_HOT_RECOMMEND_BG),
    paymentCodeUrl: text(vars.VITE_PAYMENT_CODE_URL).replace(/\/+$/, ''),
    paymentPartnerId: text(vars.VITE_PAYMENT_PARTNER_ID),
  }
}

function pageSetting(name: string): string | undefined {
  return globalThis.document?.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? undefined
}

const servedFrom = globalThis.location?.origin ?? ''
const env = resolveEnv(import.meta.env as EnvVars, servedFrom, { loanAuthUrl: pageSetting('loan-auth-url') })

/** the origin the app itself is served from */
export const appOrigin = servedFrom === 'null' ? '' : servedFrom

export const APIURL = env.APIURL
export const basePath = env.basePath
/** base address of every backend call; API paths add their own leading "/" */
export const baseURL = env.baseURL
export const aMapKey = env.aMapKey
export const aMapHost = env.aMapHost
export const ipEchoUrl = env.ipEchoUrl
export const loanAuthUrl = env.loanAuthUrl
export const rsaPublicKey = env.rsaPublicKey
export const statSpaceId = env.statSpaceId
export const statEndpoint = env.statEndpoint
export const statClientSecret = env.statClientSecret
export const cloudUrl = env.cloudUrl
export const platformName = env.platformName
export const defaultCityCode = env.defaultCityCode
export const defaultTopBannerUrl = env.defaultTopBannerUrl
export const hotRecommendBgUrl = env.hotRecommendBgUrl
export const paymentCodeUrl = env.paymentCodeUrl
export const paymentPartnerId = env.paymentPartnerId

// Recorded for the deployment; nothing in the app reads them.
export const environment = 'production'
export const updateAppId = 'zov.a.dodu.zurado.wq'
export const platformAppId = 'QXE5C2E7D1'
