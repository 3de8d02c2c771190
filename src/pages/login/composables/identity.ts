// The identity form's rules and the hand-over of the typed identity to the face page. The name
// and ID number pass in memory only: never in an address (it sits in the address bar and the
// history), never in storage, never in a tracking record.

export const NAME_RE = /^[\u4e00-\u9fa5\xb7]{2,}$/
/** 18 characters: region, year, month 00-12, day 00-31, sequence, and a digit or X last; the check digit is not computed */
export const ID_RE = /^[1-9]\d{5}[1-9]\d{3}((0\d)|(1[0-2]))(([012]\d)|3[0-1])\d{3}([0-9]|[xX])$/

export const TEXT_NAME_REQUIRED = '请输入真实姓名'
export const TEXT_NAME_FORMAT = '真实姓名格式不正确'
export const TEXT_ID_REQUIRED = '请输入身份证号'
export const TEXT_ID_FORMAT = '身份证号格式不正确'

export interface Identity {
  userName: string
  userCardNo: string
}

export const noSpaces = (v: string) => v.replace(/\s/g, '')

export function identityComplete(userName: string, userCardNo: string): boolean {
  return NAME_RE.test(userName) && ID_RE.test(userCardNo)
}

let handed: Identity | null = null

/** keeps the identity for the face page, the ID number upper-cased */
export function handOverIdentity(userName: string, userCardNo: string): void {
  handed = { userName, userCardNo: userCardNo.toUpperCase() }
}

/** the identity handed over, once: a second read (a reload, a typed address) finds nothing */
export function takeIdentity(): Identity | null {
  const got = handed
  handed = null
  return got
}
