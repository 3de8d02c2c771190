// The order of the digit keys of a pay-password keypad. Keys stand in a fresh random order,
// so a watcher or a touch logger cannot tell the digits from the tap positions. The random
// source can be swapped (tests seed it); the default is the system's cryptographic one.

/** a number in [0, 1) */
export type RandomSource = () => number

const cryptoRandom: RandomSource = () => crypto.getRandomValues(new Uint32Array(1))[0] / 2 ** 32

let source: RandomSource = cryptoRandom

/** replaces the random source of every later shuffle; null restores the default */
export function setKeypadRandom(random: RandomSource | null): void {
  source = random ?? cryptoRandom
}

/** the digits 0-9 in a random order (Fisher-Yates) */
export function shuffledDigits(random: RandomSource = source): number[] {
  const digits = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]
  for (let i = digits.length - 1; i > 0; i--) {
    // a source that strays to 1 must not pick an index past the end
    const j = Math.min(i, Math.floor(random() * (i + 1)))
    ;[digits[i], digits[j]] = [digits[j], digits[i]]
  }
  return digits
}
