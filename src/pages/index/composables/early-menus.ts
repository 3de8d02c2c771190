// The home's body stays hidden until the resident's menus are known, and its largest picture
// is the carousel's first slide; neither request asks anything of the page: a launch that opens
// on the home asks for both while the root is still being built (after the HTTP layer is
// installed, so they carry the stored token), and the home's first load takes those answers
// instead of asking again. The first page's script has usually sent both already, and these
// asks take its answers (config/early-requests.ts).
import { API_getBannerByType, API_getUserMenu } from '@/api'
import { BANNER_TYPE } from '@/libs/catalogue/banner-types'

let early: ReturnType<typeof API_getUserMenu> | null = null
let earlyCarousel: ReturnType<typeof API_getBannerByType> | null = null

/** starts the requests; their failures are the home's to handle (the HTTP layer has reported them) */
export function askMenusEarly(): void {
  early = API_getUserMenu()
  early.catch(() => {})
  earlyCarousel = API_getBannerByType({ type: BANNER_TYPE.homeCarousel })
  earlyCarousel.catch(() => {})
}

/** the early answer, once; afterwards (a refresh, a changed menu) a fresh request */
export function takeMenus(): ReturnType<typeof API_getUserMenu> {
  const answer = early ?? API_getUserMenu()
  early = null
  return answer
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
