// What both homes' start roads do besides loading their own content: the update check, the
// resident's record, the packages of the display modes and the sign-in's pre-login. Their code
// loads when the road reaches them: none of it draws anything on the first screen.
import type { Menu } from '@/api'
import { topBarOperation } from '@/libs/catalogue/catalogue'
import { $preLogin } from '@/libs/sign-in/login-lazy'
import { $nav } from '@/libs/opening/nav-lazy'
import { getToken } from '@/libs/sign-in/token'
import { $refreshUserInfo } from '@/libs/catalogue/tools'
import { useStore } from '@/store'
import { quiet, type Later } from './use-page-timers'

const PKG_DELAY = 2000

export function useStartRoad(later: Later) {
  const store = useStore()

  function downloadPkg(): void {
    const modes = store.modeList
    if (!modes.length) return
    import('@/libs/updates/get-new-pkg')
      .then(({ getNewPkg }) => {
        for (const mode of modes) getNewPkg(mode.appid).catch(quiet('package download'))
      })
      .catch(quiet('package download'))
  }

  /** every step only starts its work */
  function runShared(): void {
    // the update check's and the pre-login's code comes one task later: the requests the first
    // screen draws get the connections first
    later(() => {
      import('@/libs/updates/check-update')
        .then((m) => m.checkAppUpdate(false))
        .catch(quiet('update check'))
    }, 0)
    if (getToken()) $refreshUserInfo().catch(() => {})
    later(downloadPkg, PKG_DELAY)
    later(() => void $preLogin().catch(quiet('pre-login')), 0)
  }

  return { runShared }
}

/**
 * A top-bar tap: a `menuUrl` "this.<name>" runs <name> from the page's fixed table (a name the
 * table lacks does nothing); any other entry opens through `$nav`.
 */
export function useTopAppClick(operations: Record<string, () => void>): (item: Menu | undefined) => void {
  // a Map: names every object inherits ("constructor") are not operations
  const table = new Map(Object.entries(operations))
  return (item) => {
    if (!item) return
    const name = topBarOperation(item)
    if (name === null) return $nav(item)
    table.get(name)?.()
  }
}
