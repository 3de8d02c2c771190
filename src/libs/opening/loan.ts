// The permission explanations of service opening: the loan service's check (location, camera,
// storage) and the location check, their texts, and the explain-then-go-on step they share.
import type { ModalOptions, PermissionAnswer } from '@/platform'
import { askModal } from '@/libs/display/display'
import { ANDROID_PERMISSION, judge } from '@/libs/opening/permission'

export type PermissionKind = 'location' | 'camera' | 'storage'

export interface ModalText {
  title: string
  content: string
}

const LOC = '位置权限用于根据位置信息提供更契合的服务，如天气查询、办事网点排序、社保预约、银行账户激活预约、新市民贷业务等'

/** by the missing permissions, in the order location, camera, storage */
export const LOAN_PERMISSION_MODALS: Readonly<Record<string, ModalText>> = {
  'location,camera,storage': {
    title: '开启位置、相机和手机存储权限',
    content: LOC + '；相机和手机存储权限将被用于在Tesvar市民卡App中使用扫码付款、扫码领券、人脸识别、新市民贷等需要使用相机或访问相册的功能。',
  },
  'location,camera': {
    title: '开启位置和相机权限',
    content: LOC + '；相机权限将被用于在Tesvar市民卡App中使用扫码付款、扫码领券、人脸识别、新市民贷等需要使用相机的功能。',
  },
  'location,storage': {
    title: '开启位置和手机存储权限',
    content: LOC + '；手机存储权限将被用于在Tesvar市民卡App中使用扫码付款、扫码领券、新市民贷等需要访问相册的功能。',
  },
  'camera,storage': {
    title: '开启相机和手机存储权限',
    content: '相机和手机存储权限将被用于在Tesvar市民卡App中使用扫码付款、扫码领券、人脸识别、新市民贷等需要使用相机或访问相册的功能。',
  },
  location: {
    title: '开启位置权限',
    content: LOC + '。',
  },
  camera: {
    title: '开启相机权限',
    content: '相机权限将被用于在Tesvar市民卡App中使用扫码付款、扫码领券、人脸识别、新市民贷等需要使用相机的功能。',
  },
  storage: {
    title: '开启存储权限',
    content: '手机存储权限将被用于在Tesvar市民卡App中使用扫码付款、扫码领券、新市民贷等需要访问相册的功能。',
  },
}

export const LOCATION_MODAL: ModalText = {
  title: '开启定位权限',
  content: '位置权限用于根据位置信息提供更契合的服务，如附办事网点排序、社保预约、银行账户激活预约、新市民贷业务等。',
}

export function loanPermissionModal(missing: PermissionKind[]): ModalText | undefined {
  return LOAN_PERMISSION_MODALS[missing.join(',')]
}

/** Android grants with status 0; a plug-in that fails counts as refused */
export async function isAndroidGranted(name: string): Promise<boolean> {
  let a: PermissionAnswer | undefined
  try {
    a = await judge(name)
  } catch {
    return false
  }
  return !!a && String(a.status ?? '') !== '' && Number(a.status) === 0
}

/** judged one after the other, in the order given */
export async function missingOf(list: readonly (readonly [PermissionKind, string])[]): Promise<PermissionKind[]> {
  const missing: PermissionKind[] = []
  for (const [kind, name] of list) {
    if (!(await isAndroidGranted(name))) missing.push(kind)
  }
  return missing
}

/**
 * The explanation only explains: "取消" (confirm position) backs off, "去开启" (cancel
 * position) or closing it any other way goes on. It does not open the system settings.
 */
export async function explainThenGoOn(text: ModalText, goOn: () => void): Promise<void> {
  const opts: ModalOptions = { title: text.title, content: text.content, showCancel: true, confirmText: '取消', cancelText: '去开启' }
  const res = await askModal(opts)
  // not shown: another modal is up, and nothing opens behind it
  if (res === undefined) return
  // 'closed' is a close of another way: it goes on
  if (res !== 'closed' && res.confirm) return
  goOn()
}

const LOAN_PERMISSIONS = [
  ['location', ANDROID_PERMISSION.location],
  ['camera', ANDROID_PERMISSION.camera],
  ['storage', ANDROID_PERMISSION.storage],
] as const

export async function loanStep(goOn: () => void): Promise<void> {
  const missing = await missingOf(LOAN_PERMISSIONS)
  const text = loanPermissionModal(missing)
  if (!text) return goOn()
  await explainThenGoOn(text, goOn)
}

export async function locationStep(goOn: () => void): Promise<void> {
  if (await isAndroidGranted(ANDROID_PERMISSION.location)) return goOn()
  await explainThenGoOn(LOCATION_MODAL, goOn)
}
