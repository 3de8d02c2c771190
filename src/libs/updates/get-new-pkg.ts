// The newest resource package of an application: downloaded once per version into "pkg",
// and its version recorded on the display modes.
import { platform } from '@/platform'
import { useStore } from '@/store'
import { UPDATE_FUNCTION, isAllowedDownload, isPlainVersion } from './call-check-version'

const PKG_DIR = 'pkg'

/** the download name of a package: appid + "-" + version */
function pkgName(appid: string, version: string | number): string {
  return `${appid}-${version}`
}

/** where a downloaded package lies on the phone */
function pkgLocalPath(appid: string, version: string | number): string {
  return `_doc/${PKG_DIR}/${pkgName(appid, version)}.pkg`
}

/** `result` of the action "getAppNewestPkg" */
export interface NewestPkg {
  version?: unknown
  url?: unknown
  [k: string]: unknown
}

/**
 * The local path of a newly downloaded package, or false: nothing new, the call failed, or
 * the answer names no plain version or no allowed address. Never rejects.
 */
export async function getNewPkg(appid: string): Promise<string | false> {
  let result: unknown
  try {
    result = (await platform.cloud.callFunction(UPDATE_FUNCTION, { action: 'getAppNewestPkg', data: { appid } }))?.result
  } catch {
    return false
  }
  if (typeof result !== 'object' || result === null) return false
  const { version, url } = result as NewestPkg
  // the version becomes part of a file name
  if (!isPlainVersion(version)) return false
  const store = useStore()
  try {
    if (await platform.download.resolveFile(pkgLocalPath(appid, version))) {
      store.setAppVersion({ appid, version: String(version) })
      return false
    }
    if (!isAllowedDownload(url)) return false
    const path = await platform.download.download(url, PKG_DIR, pkgName(appid, version))
    if (!path) return false
    store.setAppVersion({ appid, version: String(version) })
    return path
  } catch {
    return false
  }
}
