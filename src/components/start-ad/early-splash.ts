// The start advertisement list asks nothing of the store or the page, so a launch that opens
// on the entry page asks for it while the root is still being built; the splash then takes
// that answer instead of asking again. What the user sees keeps its order: the countdown
// still starts when the advertisement is first drawn.
import { API_getSplash } from '@/api'

let early: ReturnType<typeof API_getSplash> | null = null

/** starts the request; its failure is the splash's to handle (the HTTP layer has toasted it) */
export function askSplashEarly(): void {
  early = API_getSplash()
  early.catch(() => {})
}

/** the early answer, once; afterwards (a later entry page) a fresh request */
export function takeSplash(): ReturnType<typeof API_getSplash> {
  const answer = early ?? API_getSplash()
  early = null
  return answer
}
