// The settings pages' logic, shared by the standard page and its elder twin.
import { ref } from 'vue'
import { platform } from '@/platform'
import { APIURL } from '@/config/env'
import { showLoading, showModal, showToast } from '@/libs/display/display'
import { checkAppUpdate } from '@/libs/updates/check-update'
import { dropPendingCopies } from '@/libs/catalogue/tools'
import { $logout } from '@/libs/sign-in/login-lazy'

const TEXT_PATH_FAILED = '文件路径读取失败'
const TEXT_CLEARED = '缓存已清除'
const TEXT_SIGN_OUT = '确定退出该账号吗？'
const TEXT_VERSION_CHECKING = '检查中...'
const TEXT_UP_TO_DATE = '当前已是最新版本'
const VERSION_STUB_MS = 2000

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB']

/** "0 B", "1023 B", "1.00 KB", "10.0 MB": three significant digits, the unit found by whole steps of 1024 */
export function sizeText(size: unknown): string {
  const n = Number(size)
  if (!Number.isFinite(n) || n <= 0) return '0 B'
  let k = 0
  let unit = 1
  while (k < UNITS.length - 1 && n >= unit * 1024) {
    unit *= 1024
    k++
  }
  const value = n / unit
  // 999.5 and more of a unit cannot be written in three significant digits without an exponent
  const digits = k === 0 || value >= 999.5 ? value.toFixed(0) : value.toPrecision(3)
  return `${digits} ${UNITS[k]}`
}

/** the running version as the platform reports it (a package update's own version first) */
export function runningVersion(): string {
  const info = platform.app.getSystemInfoSync()
  return info.appPkgVersion || info.appVersion || ''
}

/** the agreement pages the backend serves beside its API */
export const AGREEMENT_PAGES = {
  privacy: APIURL + 'privacy.html',
  service: APIURL + 'service.html',
}

/** asks, then signs out: the standard page goes back, the elder page goes to its home */
export async function confirmSignOut(goHome: boolean): Promise<void> {
  const res = await showModal(TEXT_SIGN_OUT, true)
  if (res?.confirm) $logout(goHome)
}

export function useDocumentSize() {
  const size = ref<number | null>(null)
  let round = 0

  async function measure(): Promise<void> {
    const mine = ++round
    try {
      const bytes = await platform.files.getDocumentSize()
      if (mine === round) size.value = bytes
    } catch {
      if (mine === round) platform.ui.showToast({ title: TEXT_PATH_FAILED, icon: 'none', mask: true })
    }
  }

  async function clear(): Promise<void> {
    try {
      dropPendingCopies()
      await platform.files.clearDocuments()
    } catch {
      // a failed removal keeps the old size and says nothing
      return
    }
    round++
    size.value = 0
    showToast(TEXT_CLEARED)
    await measure()
  }

  return { size, measure, clear }
}

/** the standard page's "版本更新": the update centre's check, with its outcome shown */
export function checkForUpdate(): void {
  void checkAppUpdate(true)
}

/** the elder page's "版本更新": asks nothing, always ends up to date */
export function versionStub(): void {
  showLoading(TEXT_VERSION_CHECKING, true)
  setTimeout(() => showToast(TEXT_UP_TO_DATE), VERSION_STUB_MS)
}
