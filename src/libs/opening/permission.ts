// Runtime permission names per system and promise forms of the permission plug-in.
import { platform } from '@/platform'
import type { PermissionAnswer } from '@/platform'
import { isAndroid } from './system'

export const ANDROID_PERMISSION = {
  location: 'android.permission.ACCESS_FINE_LOCATION',
  camera: 'android.permission.CAMERA',
  storage: 'android.permission.READ_EXTERNAL_STORAGE',
  /** only the loan module asks for it */
  contacts: 'android.permission.READ_CONTACTS',
} as const

export const IOS_PERMISSION = {
  location: 'location',
  camera: 'camera',
  storage: 'photoLibrary',
} as const

export type PermissionKind = 'location' | 'camera' | 'storage'

export { isAndroid }

/** names for the running system, read when used (the platform is installed after import) */
export const PERMISSION: Readonly<Record<PermissionKind, string>> = Object.freeze({
  get location() {
    return (isAndroid() ? ANDROID_PERMISSION : IOS_PERMISSION).location
  },
  get camera() {
    return (isAndroid() ? ANDROID_PERMISSION : IOS_PERMISSION).camera
  },
  get storage() {
    return (isAndroid() ? ANDROID_PERMISSION : IOS_PERMISSION).storage
  },
})

function ask(op: 'judgePermission' | 'requestPermission', name: string): Promise<PermissionAnswer> {
  return new Promise((resolve, reject) => {
    try {
      platform.permission[op]({ name }, resolve)
    } catch (e) {
      reject(e)
    }
  })
}

/** the plug-in's current answer for `name` */
export function judge(name: string): Promise<PermissionAnswer> {
  return ask('judgePermission', name)
}

/** the system request, then the plug-in's answer */
export function request(name: string): Promise<PermissionAnswer> {
  return ask('requestPermission', name)
}

/** Android grants with status 0, iOS with granted true */
export function isGranted(answer: PermissionAnswer | null | undefined): boolean {
  if (!answer) return false
  // statuses may come as text; compare loosely
  return isAndroid() ? String(answer.status) === '0' : answer.granted === true
}

export function openAppSettings(): void {
  platform.permission.gotoAppPermissionSetting()
}
