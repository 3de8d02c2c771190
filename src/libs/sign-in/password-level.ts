// How strong a login password is: how many of four character classes occur in it.

/** the strength a new login password needs */
export const STRONG_PASSWORD_LEVEL = 4

/**
 * 0 to 4: digits, upper-case letters, lower-case letters and every other UTF-16 unit
 * (punctuation, spaces, Chinese characters, the halves of an emoji) each count once.
 */
export function getPasswordLevel(text: string): number {
  let digit = 0
  let upper = 0
  let lower = 0
  let other = 0
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c >= 48 && c <= 57) digit = 1
    else if (c >= 65 && c <= 90) upper = 1
    else if (c >= 97 && c <= 122) lower = 1
    else other = 1
  }
  return digit + upper + lower + other
}
