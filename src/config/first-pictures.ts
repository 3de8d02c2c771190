// The largest picture of a page a launch may open on, by page. The page names it only once it
// has drawn (a style's background, an image of a form), so the first page's script
// (scripts/first-page.ts) asks for it with the page's chunks.
import { ROUTES } from './routes'

/** the sign-in forms' picture: a shipped picture under public/, so the address stays as written */
export const CARTOON_PICTURE = '/static/cartoon.png'

export const FIRST_PICTURES: Record<string, string[]> = {
  [ROUTES.smsLogin]: [CARTOON_PICTURE],
  // the user box's background (pages/index/user.vue)
  [ROUTES.mineTab]: ['/static/user/info-bg.png'],
}
