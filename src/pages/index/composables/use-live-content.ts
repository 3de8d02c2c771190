// The live page's content, loaded afresh on every "connected" report: three banner lists, the
// featured offer and the row of service icons. Every request starts without waiting for another.
import { ref } from 'vue'
import { API_getBannerByType, API_getGoodsByType, API_getMenuByLocation } from '@/api'
import type { Banner, Goods, Menu } from '@/api/types'
import { BANNER_TYPE, GOODS_TYPE, MENU_LOCATION, withFileUrls, withIcons } from '@/libs/catalogue/catalogue'
import { keepRecords } from '@/libs/http/records'

type Slide = Banner & { url: string }

export function useLiveContent() {
  const topBannerList = ref<Slide[]>([])
  const middleBannerList = ref<Slide[]>([])
  const hotBannerList = ref<Slide[]>([])
  const goodsList = ref<Goods[]>([])
  const apps = ref<(Menu & { icon: string })[]>([])
  let alive = true

  async function loadBanners(type: number, into: typeof topBannerList): Promise<void> {
    try {
      const res = await API_getBannerByType({ type })
      if (Number(res?.code) !== 200) return
      const list = await withFileUrls(res.data)
      if (alive) into.value = list
    } catch {
      // the HTTP layer has reported it; the list stays as it was
    }
  }

  async function loadGoods(): Promise<void> {
    try {
      const res = await API_getGoodsByType({ goodsType: GOODS_TYPE.liveActivity })
      if (!alive) return
      goodsList.value = Number(res?.code) === 200 ? keepRecords<Goods>(res.rows) : []
    } catch {
      // a rejected request changes nothing
    }
  }

  async function loadMenus(): Promise<void> {
    try {
      const res = await API_getMenuByLocation({ location: MENU_LOCATION.live })
      if (Number(res?.code) === 200 && alive) apps.value = withIcons<Menu>(res.data)
    } catch {
      // the HTTP layer has reported it; the row stays as it was
    }
  }

  function load(): void {
    void loadBanners(BANNER_TYPE.liveTop, topBannerList)
    void loadBanners(BANNER_TYPE.liveFinance, middleBannerList)
    void loadBanners(BANNER_TYPE.liveActivities, hotBannerList)
    void loadGoods()
    void loadMenus()
  }

  function dispose(): void {
    alive = false
  }

  return { topBannerList, middleBannerList, hotBannerList, goodsList, apps, load, dispose }
}
