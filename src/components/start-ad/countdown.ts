// The start advertisement's countdown. It may have begun before the app ran (the start shell
// drew the first frame then): the seconds shown and the next tick follow from that moment, so
// the resident sees one countdown.
export const START_AD_SECONDS = 3

/** the seconds left `elapsed` ms after the countdown began, and the ms until the next tick */
export function countdownAt(seconds: number, elapsed: number): { left: number; nextTick: number } {
  const ms = Math.max(0, elapsed)
  return { left: Math.max(0, seconds - Math.floor(ms / 1000)), nextTick: 1000 - (ms % 1000) }
}
