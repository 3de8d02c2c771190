// The navigation bar over the top picture: transparent with white text at rest, fading to
// white with dark text over the first `navBarHeight` pixels of scrolling (event look only).
import { computed, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { useStore } from '@/store'

/** the bar's colour when there is no top banner */
const SOLID_NAVBAR = 'rgba(84,143,252,1)'
const REST_SEARCH_BG = 'rgba(255,255,255,0.5)'
const SCROLLED_SEARCH_BG = '#f4f4f4'

export function useNavbarFade(opts: { eventLook: Ref<boolean> }) {
  const store = useStore()
  /** how far the bar has faded in, 0 to 1 */
  const threshold = ref(0)
  const navbarBgcolor = ref('rgba(255,255,255,0)')
  const navbarTextColor = ref('#fff')
  const searchBgColor = ref(REST_SEARCH_BG)
  const iconTone = computed(() => (threshold.value === 1 ? 'dark' : 'light'))

  function onScroll(scrollTop: number): void {
    const s = Math.max(0, scrollTop)
    const r = Math.min(s / store.navBarHeight, 1)
    threshold.value = r
    if (!opts.eventLook.value) return
    navbarBgcolor.value = `rgba(255,255,255,${r})`
    const grey = (255 - Math.trunc(204 * r)).toString(16).padStart(2, '0')
    navbarTextColor.value = `#${grey}${grey}${grey}`
    searchBgColor.value = s === 0 ? REST_SEARCH_BG : SCROLLED_SEARCH_BG
    platform.statusBar.setStyle(r === 1 ? 'dark' : 'light')
  }

  function solid(): void {
    navbarBgcolor.value = SOLID_NAVBAR
  }

  return { threshold, navbarBgcolor, navbarTextColor, searchBgColor, iconTone, onScroll, solid }
}
