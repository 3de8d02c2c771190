// The registration password rule of the sandbox gateway. The app sends the new password
// RSA-encrypted, as on every other password road; the account keeps only its hash.
import { decryptPassword } from './rsa'

export const TEXT_BAD_PASSWORD = '密码需为8-16位数字、大小写字母、符号组合'
export const TEXT_UNREADABLE_PASSWORD = '密码格式错误'

/** digits, upper-case, lower-case and every other character: a new password needs all four */
function classes(text: string): number {
  return [/[0-9]/, /[A-Z]/, /[a-z]/, /[^0-9A-Za-z]/].filter((re) => re.test(text)).length
}

/** the new password, or the refusal's text */
export function registrationPassword(sent: unknown): { password: string } | { refusal: string } {
  const password = typeof sent === 'string' ? decryptPassword(sent) : null
  if (password === null) return { refusal: TEXT_UNREADABLE_PASSWORD }
  // the one block of the app's key holds at most 53 bytes; no upper length of its own
  if (password.length < 8 || classes(password) < 4) return { refusal: TEXT_BAD_PASSWORD }
  return { password }
}
