// The sign-in operations every component can call. No first screen signs anybody in, so the
// sign-in service (its pages' steps, the one-tap road) loads on the first call.
import type { App } from 'vue'
import type * as Login from '@/libs/sign-in/login'

type Service = typeof Login

let loading: Promise<Service> | null = null

/** the sign-in service; a failed load is tried again on the next call */
function loginService(): Promise<Service> {
  loading ??= import('@/libs/sign-in/login').catch((e: unknown) => {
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
