// The card-service page's content: its own banner carousel and the catalogue groups "卡服务"
// and "社会保障". The groups show at once from the stored catalogue; the page also refreshes
// the whole catalogue in the store, even when it is left before the answer comes.
import { computed, ref } from 'vue'
import { API_getBannerByType, API_getMenuByType } from '@/api'
import type { Banner, Menu, MenuGroup } from '@/api/types'
import { useStore } from '@/store'
import { BANNER_TYPE, CARD_SERVICE_GROUPS, iconPath, withFileUrls } from '@/libs/catalogue/catalogue'
import { keepRecords, textOf } from '@/libs/http/records'

export type CatalogueMenu = Menu & { icon: string }
export type CatalogueGroup = MenuGroup & { menuList: CatalogueMenu[] }

/** the catalogue answer as the store keeps it: every menu with its shipped icon path */
function catalogueWithIcons(data: unknown): CatalogueGroup[] {
  return keepRecords<MenuGroup>(data).map((g) => ({
    ...g,
    menuList: keepRecords<Menu>(g.menuList).map((m) => ({ ...m, icon: iconPath(m) })),
  }))
}

/** the groups the page shows, in catalogue order */
function cardServiceGroups(apps: unknown): CatalogueGroup[] {
  return keepRecords<CatalogueGroup>(apps).filter((g) => CARD_SERVICE_GROUPS.includes(textOf(g.name)))
}

/** a full picture address as it is, else the shipped icon */
export function gridIcon(m: Partial<CatalogueMenu>): string {
  const name = textOf(m.menuIconName)
  return name.includes('http') ? name : textOf(m.icon) || iconPath({ menuIconName: name })
}

export function useCardService() {
  const store = useStore()
  const banners = ref<(Banner & { url: string })[]>([])
  const groups = computed(() => cardServiceGroups(store.apps))
  let alive = true

  async function loadCatalogue(): Promise<void> {
    try {
      const res = await API_getMenuByType()
      if (Number(res?.code) === 200) store.setApps(catalogueWithIcons(res.data))
    } catch {
      // the HTTP layer has reported it; the stored catalogue stays
    }
  }

  async function loadBanners(): Promise<void> {
    try {
      const res = await API_getBannerByType({ type: BANNER_TYPE.cardServiceCarousel })
      if (Number(res?.code) !== 200) return
      const list = await withFileUrls(res.data)
      if (alive) banners.value = list
    } catch {
      // the HTTP layer has reported it; the carousel stays empty
    }
  }

  function load(): void {
    void loadCatalogue()
    void loadBanners()
  }

  function dispose(): void {
    alive = false
  }

  return { banners, groups, load, dispose }
}
