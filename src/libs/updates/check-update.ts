// The update checks against the update centre: `checkUpdate` (the elder home) and the
// update-centre check (`checkAppUpdate`, the standard home and the settings cell). A found
// update is installed silently or offered on the update pop-up.
import { platform } from '@/platform'
import { ROUTES } from '@/config/routes'
import { useStore } from '@/store'
import { hideLoading, showLoading, showToast } from '../display/display'
import {
  callCheckVersion, codeOf, isAllowedDownload, isPlainVersion, type CheckVersionAnswer, type PackageInfo,
} from './call-check-version'
import { STORAGE_KEYS } from '@/config/storage-keys'
import { isRecord } from '@/libs/http/records'

export const PACKAGE_INFO_KEY = STORAGE_KEYS.packageInfo
const UPGRADE_POPUP_ROUTE = ROUTES.upgradePopup
/** the directory silent updates are downloaded into */
export const UPDATE_DIR = 'update'

const TIP_DELAY_MS = 2000
const TEXT_CHECKING = '正在检查更新'
const TEXT_UP_TO_DATE = '当前已是最新版本'
const TEXT_CHECK_FAILED = '检查更新失败，请稍后再试'

/**
 * An update is offered only when it names what to get: an address the download rule allows
 * and a plain version. `url` is the download address as it stands: the cloud service answers
 * its files with web addresses, and anything else is refused by the download rule.
 */
function isOfferable(info: PackageInfo): boolean {
  return isAllowedDownload(info.url) && isPlainVersion(info.version)
}

// one update at a time: every "connected" checks again while a pop-up or download is under way
let opening = false
let installing = false

function popupShown(): boolean {
  return opening || platform.nav.getCurrentPages().some((p) => '/' + p.route === UPGRADE_POPUP_ROUTE)
}

/** downloads and installs without forcing; no restart follows */
async function installSilently(url: string): Promise<void> {
  if (installing) return
  installing = true
  try {
    const path = await platform.download.download(url, UPDATE_DIR)
    if (path) await platform.app.installPackage(path)
  } finally {
    installing = false
  }
}

function openPopup(info: PackageInfo): void {
  if (popupShown()) return
  opening = true
  platform.storage.setStorageSync(PACKAGE_INFO_KEY, info)
  const failed = (e: unknown) => {
    console.error('更新弹框跳转失败', e)
    platform.storage.removeStorageSync(PACKAGE_INFO_KEY)
  }
  let pending: Promise<{ errMsg: string }>
  try {
    pending = platform.nav.navigateTo({ url: `${UPGRADE_POPUP_ROUTE}?local_storage_key=${PACKAGE_INFO_KEY}` })
  } catch (e) {
    pending = Promise.reject(e)
  }
  pending
    .then((a) => a.errMsg.includes(':fail') && failed(a), failed)
    .finally(() => {
      opening = false
    })
}

function offer(info: PackageInfo): void {
  if (info.is_silently) {
    installSilently(info.url as string).catch((e) => console.error('silent update failed', e))
    return
  }
  openPopup(info)
}

/**
 * One check for `appid`. Resolves with the answer when there is no update (without `tip` 1)
 * or when there is one; rejects with the answer for an error code or an update without a
 * usable address and version, and with the error when the call fails; an answer without
 * `result`, or no update with `tip` 1, leaves it pending.
 */
export function checkUpdate(appid: string, tip?: unknown): Promise<CheckVersionAnswer> {
  return new Promise<CheckVersionAnswer>((resolve, reject) => {
    callCheckVersion(appid).then((answer) => {
      const info = answer?.result
      if (!isRecord(info)) return
      const code = codeOf(info.code)
      if (code === 0 && codeOf(tip) === 1) {
        showLoading(TEXT_CHECKING, true)
        setTimeout(() => showToast(String(info.message ?? '')), TIP_DELAY_MS)
        return
      }
      if (code > 0 && isOfferable(info)) {
        resolve(answer)
        offer(info)
        return
      }
      if (code > 0) {
        console.error('update answer names no usable address or version')
        reject(answer)
        return
      }
      if (code < 0) {
        console.error(info.message)
        reject(answer)
        return
      }
      resolve(answer)
    }, reject).catch((e) => {
      console.error('update check failed', e)
      reject(e)
    })
  })
}

/**
 * The update-centre check of the app itself. `force` is the user's own tap: it shows the
 * check and its outcome; without it only a found update shows. Never rejects.
 */
export async function checkAppUpdate(force = false): Promise<void> {
  if (force) showLoading(TEXT_CHECKING, true)
  let answer: CheckVersionAnswer
  try {
    answer = await callCheckVersion(useStore().appid)
  } catch {
    if (force) showToast(TEXT_CHECK_FAILED)
    return
  }
  const info = answer?.result
  const code = isRecord(info) ? codeOf(info.code) : NaN
  if (code > 0 && isOfferable(info as PackageInfo)) {
    if (force) hideLoading()
    offer(info as PackageInfo)
    return
  }
  if (!force) return
  if (code === 0) showToast(String(info?.message || TEXT_UP_TO_DATE))
  else showToast(String((code < 0 && info?.message) || TEXT_CHECK_FAILED))
}
