// Strength of a login password: how many of the four character classes it uses (digits,
// upper-case, lower-case, everything else), counted per UTF-16 unit. 4 is the only strength
// the sign-up and password-change pages accept.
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
