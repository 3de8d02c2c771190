// The sign-in operations every component can call. No first screen signs anybody in, so the
// sign-in service (its pages' steps, the one-tap road) loads on the first call. Start-up names
// how it loads (globals.ts): this module imports nothing of it, so the eager modules that sign
// a resident in (`$nav`) and the service they load never import each other in a circle.
import type { App } from 'vue'

/** a date-time of the backend; sign-in kinds are passed on as they come (every caller sends 0) */
export type CreateTime = string | number | Date | null | undefined
export type LoginKind = number | string

/** what the sign-in service offers every component */
export interface LoginService {
  $login(): void
  $logout(goHome?: unknown): void
  $preLogin(loading?: boolean): Promise<boolean | undefined>
  $faceFlagFn(faceFlag: unknown, kind: LoginKind, createTime: CreateTime, endBusy?: () => void): void
  $loginJudge(kind: LoginKind, createTime: CreateTime, endBusy?: () => void): void
}

type Service = LoginService

let loader: (() => Promise<Service>) | null = null
let loading: Promise<Service> | null = null

/** start-up hands over how the sign-in service loads */
export function setLoginLoader(load: () => Promise<Service>): void {
  loader = load
}

/** the sign-in service; a failed load is tried again on the next call */
function loginService(): Promise<Service> {
  if (!loader) return Promise.reject(new Error('the sign-in service was not installed'))
  loading ??= loader().catch((e: unknown) => {
    loading = null
    throw e
  })
  return loading
}

function call(what: string, run: (s: Service) => void): void {
  loginService().then(run, (e: unknown) => console.error(`[login] ${what} did not load`, e instanceof Error ? e.message : ''))
}

export const $login: Service['$login'] = () => call('sign-in', (s) => s.$login())

export const $logout: Service['$logout'] = (goHome = false) => call('sign-out', (s) => s.$logout(goHome))

export const $preLogin: Service['$preLogin'] = (withLoading = false) => loginService().then((s) => s.$preLogin(withLoading))

const $faceFlagFn: Service['$faceFlagFn'] = (...args) => call('new-device check', (s) => s.$faceFlagFn(...args))

const $loginJudge: Service['$loginJudge'] = (...args) => call('sign-in finish', (s) => s.$loginJudge(...args))

export function installLogin(app: App): void {
  const g = app.config.globalProperties
  g.$preLogin = $preLogin
  g.$login = $login
  g.$logout = $logout
  g.$faceFlagFn = $faceFlagFn
  g.$loginJudge = $loginJudge
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $preLogin: typeof $preLogin
    $login: typeof $login
    $logout: typeof $logout
    $faceFlagFn: typeof $faceFlagFn
    $loginJudge: typeof $loginJudge
  }
}
