// The home's body stays hidden until the resident's menus are known, and that request asks
// nothing of the page: a launch that opens on the home asks for it while the root is still being
// built (after the HTTP layer is installed, so it carries the stored token), and the home's
// first load takes that answer instead of asking again.
import { API_getUserMenu } from '@/api'

let early: ReturnType<typeof API_getUserMenu> | null = null

/** starts the request; its failure is the home's to handle (the HTTP layer has reported it) */
export function askMenusEarly(): void {
  early = API_getUserMenu()
  early.catch(() => {})
}

/** the early answer, once; afterwards (a refresh, a changed menu) a fresh request */
export function takeMenus(): ReturnType<typeof API_getUserMenu> {
  const answer = early ?? API_getUserMenu()
  early = null
  return answer
}
