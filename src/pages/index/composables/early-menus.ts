// The home's body stays hidden until the resident's menus are known, and its largest picture
// is the carousel's first slide; neither request asks anything of the page: a launch that opens
// on the home asks for both while the root is still being built (after the HTTP layer is
// installed, so they carry the stored token), and the home's first load takes those answers
// instead of asking again. The first page's script has usually sent both already, and these
// asks take its answers (config/early-requests.ts).
import { API_getBannerByType, API_getUserMenu } from '@/api'
import { BANNER_TYPE } from '@/libs/catalogue/banner-types'

type MenusAnswer = Awaited<ReturnType<typeof API_getUserMenu>>

let early: ReturnType<typeof API_getUserMenu> | null = null
/** the early answer once it has come (or failed), until it is taken */
let arrived: { res: MenusAnswer | null } | null = null
let earlyCarousel: ReturnType<typeof API_getBannerByType> | null = null

/** starts the requests; their failures are the home's to handle (the HTTP layer has reported them) */
export function askMenusEarly(): void {
  arrived = null
  const answer = (early = API_getUserMenu())
  answer.then(
    (res) => early === answer && (arrived = { res }),
    () => early === answer && (arrived = { res: null }),
  )
  earlyCarousel = API_getBannerByType({ type: BANNER_TYPE.homeCarousel })
  earlyCarousel.catch(() => {})
}

/** the early answer, once; afterwards (a refresh, a changed menu) a fresh request */
export function takeMenus(): ReturnType<typeof API_getUserMenu> {
  const answer = early ?? API_getUserMenu()
  early = null
  arrived = null
  return answer
}

/**
 * The early answer when it has already come, without taking it: the home's first render can
 * then be the one the answer leads to. `res` null: it failed.
 */
export function arrivedMenus(): { res: MenusAnswer | null } | null {
  return arrived
}

/** the banner rows of `type`: the early carousel answer once, else a fresh request */
export function takeBanners(type: number): ReturnType<typeof API_getBannerByType> {
  if (type === BANNER_TYPE.homeCarousel && earlyCarousel) {
    const answer = earlyCarousel
    earlyCarousel = null
    return answer
  }
  return API_getBannerByType({ type })
}
