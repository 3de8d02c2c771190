// The permissions page: whether the app holds the location, camera and photo-library
// permissions, a request for a missing one, and the system's permission settings for the app.
import { computed, ref } from 'vue'
import { onShow, onUnload } from '@/platform/navigation'
import type { PermissionAnswer } from '@/platform'
import { ANDROID_PERMISSION, IOS_PERMISSION, isAndroid, judge, openAppSettings, request } from '@/libs/opening/permission'

export interface PrivilegeRow {
  title: string
  intro: string
  android: string
  ios: string
}

const PRIVILEGE_ROWS: readonly PrivilegeRow[] = [
  {
    title: '允许访问位置信息权限',
    intro: '根据您的位置展示对应的天气信息等',
    android: ANDROID_PERMISSION.location,
    ios: IOS_PERMISSION.location,
  },
  {
    title: '允许访问相机权限',
    intro: '进行扫码、拍摄，用于人脸识别、反馈问题等',
    android: ANDROID_PERMISSION.camera,
    ios: IOS_PERMISSION.camera,
  },
  {
    title: '允许访问相册权限',
    intro: '使用扫码、图片选择功能，用于资料上传等',
    android: ANDROID_PERMISSION.storage,
    ios: IOS_PERMISSION.storage,
  },
]

/** one judge answer as the page keeps it */
export interface JudgeAnswer {
  name: string
  granted: boolean
}

// flags may come as texts: "1" and 1 alike
const isTrue = (v: unknown) => v === true || String(v) === '1' || String(v) === 'true'
const hasStatus = (a: PermissionAnswer | null | undefined) =>
  a !== null && a !== undefined && a.status !== undefined && a.status !== null && String(a.status) !== ''
const statusIs = (a: PermissionAnswer | null | undefined, n: number) => hasStatus(a) && Number(a!.status) === n

/** each row's shown status: granted until an answer for it arrives, then its latest answer */
export function rowStatuses(names: readonly string[], answers: readonly JudgeAnswer[]): boolean[] {
  return names.map((name) => {
    for (let i = answers.length - 1; i >= 0; i--) if (answers[i].name === name) return answers[i].granted
    return true
  })
}

export type AfterRequest = 'settings' | 'judge' | 'nothing'

/** what follows a request's answer on the running system */
export function afterRequest(android: boolean, answer: PermissionAnswer | null | undefined): AfterRequest {
  if (android) return statusIs(answer, -1) ? 'settings' : 'nothing'
  if (statusIs(answer, 4)) return 'judge'
  if (!hasStatus(answer) || statusIs(answer, 2) || statusIs(answer, 1)) return 'settings'
  return 'nothing'
}

export function usePrivilege() {
  const android = isAndroid()
  const nameOf = (row: PrivilegeRow) => (android ? row.android : row.ios)
  const answers = ref<JudgeAnswer[]>([])
  let gone = false
  onUnload(() => (gone = true))

  const granted = computed(() => rowStatuses(PRIVILEGE_ROWS.map(nameOf), answers.value))

  function judgeAll(): void {
    for (const row of PRIVILEGE_ROWS) {
      judge(nameOf(row)).then(
        (a) => {
          if (gone || !a) return
          answers.value.push({ name: String(a.name ?? ''), granted: isTrue(a.granted) })
        },
        (e: unknown) => console.error('permission check failed', e instanceof Error ? e.message : ''),
      )
    }
  }

  async function ask(row: PrivilegeRow): Promise<void> {
    let answer: PermissionAnswer
    try {
      answer = await request(nameOf(row))
    } catch (e) {
      // the plug-in failed: no answer to act on
      console.error('permission request failed', e instanceof Error ? e.message : '')
      return
    }
    if (gone) return
    const next = afterRequest(android, answer)
    if (next === 'settings') openAppSettings()
    else if (next === 'judge') judgeAll()
  }

  /** "未开启" asks for the permission, "已开启" opens the settings */
  function tap(index: number): void {
    if (granted.value[index]) return openAppSettings()
    ask(PRIVILEGE_ROWS[index]).catch(() => {})
  }

  // every display, also on the way back from the settings
  onShow(judgeAll)

  return { rows: PRIVILEGE_ROWS, granted, tap }
}
