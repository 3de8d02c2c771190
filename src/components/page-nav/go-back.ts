import { platform } from '@/platform'
import { ROUTES } from '@/config/routes'

/** the bar's back arrow: one page back, or home when the page was opened straight from an address */
export function goBack(): void {
  if (platform.nav.getCurrentPages().length > 1) {
    platform.nav.navigateBack({ delta: 1 }).catch(() => {})
  } else {
    platform.nav.switchTab({ url: ROUTES.home }).catch(() => {})
  }
}
