// Permission table the test sets: name -> granted. Answers follow the plug-in's conventions:
// status 0 granted, -1 refused, unless the test sets a status of its own.
import type { PermissionAnswer, PermissionModule, PermissionPlugin } from '../types'

export interface FakePermissions {
  plugin: PermissionPlugin
  module: PermissionModule
  /** granted permissions by name; absent means refused */
  table: Record<string, boolean>
  /** status to answer for a name instead of 0 / -1 (e.g. iOS statuses, or 1 "not asked yet") */
  statuses: Record<string, number>
  /** what the user answers at the system prompt of a request: true grants, false refuses;
   *  absent leaves `table` as it is */
  promptAnswer: Record<string, boolean>
  /** names judged by the plug-in or the iOS judgement, in order */
  judged: string[]
  /** names requested by the plug-in or the module, in order */
  requested: string[]
  settingsOpened: number
}

export function createFakePermissions(): FakePermissions {
  const fake: FakePermissions = {
    table: {},
    statuses: {},
    promptAnswer: {},
    judged: [],
    requested: [],
    settingsOpened: 0,
    plugin: {
      judgePermission({ name }, cb) {
        fake.judged.push(name)
        cb(answer(name))
      },
      requestPermission({ name }, cb) {
        prompt(name)
        cb(answer(name))
      },
      gotoAppPermissionSetting() {
        fake.settingsOpened++
      },
    },
    module: {
      async requestAndroidPermission(name) {
        prompt(name)
        return fake.table[name] ? 1 : -1
      },
      judgeIosPermission(name) {
        fake.judged.push(name)
        return !!fake.table[name]
      },
    },
  }
  function prompt(name: string): void {
    fake.requested.push(name)
    if (name in fake.promptAnswer) fake.table[name] = fake.promptAnswer[name]
  }
  function answer(name: string): PermissionAnswer {
    const granted = !!fake.table[name]
    return { name, granted, status: fake.statuses[name] ?? (granted ? 0 : -1) }
  }
  return fake
}
