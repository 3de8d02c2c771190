// The sample code page's fixed number and its codes, which never leave the phone.

export const SAMPLE_PHONE = '13812345678'

/** "138****5678" */
export function maskSamplePhone(phone: string): string {
  return phone.length >= 7 ? phone.slice(0, 3) + '****' + phone.slice(-4) : phone
}

/** six random digits, a leading 0 allowed */
export function demoCode(random: () => number = Math.random): string {
  return String(Math.min(999_999, Math.floor(random() * 1_000_000))).padStart(6, '0')
}
