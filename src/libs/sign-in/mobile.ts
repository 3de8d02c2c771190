// The one test of a mainland mobile number every form uses: 11 digits, "1", then 3 to 9.
export const MOBILE_RE = /^1[3-9]\d{9}$/

export function isMobileNumber(v: unknown): v is string {
  return typeof v === 'string' && MOBILE_RE.test(v)
}
