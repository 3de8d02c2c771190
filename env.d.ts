/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** backend origin ending in "/"; empty: the origin the app is served from */
  readonly VITE_API_URL: string
  readonly VITE_BASE_PATH: string
  readonly VITE_AMAP_KEY: string
  readonly VITE_AMAP_HOST: string
  readonly VITE_IP_ECHO_URL: string
  readonly VITE_LOAN_AUTH_URL: string
  readonly VITE_MERCHANT_URL?: string
  readonly VITE_RSA_PUBLIC_KEY: string
  readonly VITE_STAT_SPACE_ID: string
  readonly VITE_STAT_ENDPOINT: string
  readonly VITE_STAT_CLIENT_SECRET: string
  readonly VITE_CLOUD_URL: string
  readonly VITE_PLATFORM: string
  readonly VITE_DEFAULT_CITY: string
  readonly VITE_DEFAULT_TOP_BANNER: string
  readonly VITE_HOT_RECOMMEND_BG: string
  readonly VITE_RSA_USERID_PUBLIC_KEY: string
  /** the operator's texts on the about page */
  readonly VITE_SERVICE_PHONE: string
  readonly VITE_FILING_NUMBER: string
  readonly VITE_FILING_SITE_URL: string
  readonly VITE_COPYRIGHT_NAME: string
  readonly VITE_COPYRIGHT_LATIN: string
  /** the transit test page's two addresses (the page nothing opens) */
  readonly VITE_TRANSIT_TEST_URL: string
  readonly VITE_TRANSIT_PLACEHOLDER_URL: string
  /** the map view's tiles ({z}/{x}/{y}), their attribution, the map centre before the position is known, the system-map address */
  readonly VITE_MAP_TILE_URL: string
  readonly VITE_MAP_TILE_ATTRIBUTION: string
  readonly VITE_DEFAULT_LATITUDE: string
  readonly VITE_DEFAULT_LONGITUDE: string
  readonly VITE_MAP_OPEN_URL: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
