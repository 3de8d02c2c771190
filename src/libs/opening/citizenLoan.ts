// Earlier form of the loan service's permission check, with contacts where the current one
// asks for storage. Service opening loads this module; nothing calls `citizenLoan`.
import { ANDROID_PERMISSION, isAndroid } from '@/libs/opening/permission'
import { explainThenGoOn, loanPermissionModal, missingOf } from './loan'
import { $jump, type JumpOptions } from './jump'

export type CitizenLoanTarget = Pick<JumpOptions, 'url' | 'menuId' | 'addToken' | 'locationScope' | 'bannerId' | 'addUserInfo'>

// contacts take the storage slot of the explanation texts
const PERMISSIONS = [
  ['location', ANDROID_PERMISSION.location],
  ['camera', ANDROID_PERMISSION.camera],
  ['storage', ANDROID_PERMISSION.contacts],
] as const

/** Android only: judges location, camera and contacts, explains what is missing, then opens the target */
export async function citizenLoan(target: CitizenLoanTarget): Promise<void> {
  if (!isAndroid()) return
  const { url, menuId, addToken, locationScope, bannerId, addUserInfo } = target
  const goOn = () => $jump({ url, menuId, addToken, locationScope, bannerId, addUserInfo })
  const text = loanPermissionModal(await missingOf(PERMISSIONS))
  if (!text) return goOn()
  await explainThenGoOn(text, goOn)
}
