// The weather in the navigation bar and the position road behind it: the configured city's
// weather, and the resident's own position once the location permission allows it.
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { weather as fetchWeather, regeo } from '@/api/amap'
import { defaultCityCode } from '@/config/env'
import { ROUTES } from '@/config/routes'
import { showModal, showToast } from '@/libs/display'
import { ANDROID_PERMISSION, IOS_PERMISSION, isGranted, judge, PERMISSION } from '@/libs/permission'
import { useStore } from '@/store'
import { quiet } from './use-page-timers'

const PRIVILEGE_ROUTE = ROUTES.privilege
const LOCATION_MODAL = {
  title: '开启位置权限',
  content: '位置权限用于根据位置信息提供更契合的服务，如天气查询、办事网点排序、社保预约、银行账户激活预约、新市民贷业务等。',
  cancelText: '去开启',
  confirmText: '取消',
}
const TEXT_CHECK_LOCATION = '请检查应用定位权限'
const TEXT_LOCATION_FAILED = '定位失败，请检查位置权限是否开启'

export function usePositionWeather() {
  const store = useStore()
  /** the show-time position check still has to run */
  const locationShow = ref(true)

  const weatherCity = computed(() => String(store.weather?.city ?? ''))
  const weatherLine = computed(() => `${store.weather?.weather ?? ''} ${store.weather?.temperature ?? ''}°C`)

  // weather requests are numbered: a city answer for a request older than the position's
  // weather must not replace it
  let weatherSeq = 0
  let positionWeatherSeq = -1

  /** the configured city's weather */
  function qxweather(): void {
    const seq = ++weatherSeq
    fetchWeather(defaultCityCode).then(
      (w) => {
        if (seq > positionWeatherSeq) store.setWeather(w)
      },
      () => {
        // the map client reports nothing; the earlier weather stays
      },
    )
  }

  async function getLocation(): Promise<void> {
    // the show-time check runs once in this page's life, whatever comes of it
    locationShow.value = false
    let pos: { latitude: number; longitude: number; errMsg?: string }
    try {
      pos = await platform.location.getLocation({ type: 'gcj02' })
    } catch {
      showToast(TEXT_LOCATION_FAILED)
      return
    }
    if (typeof pos?.errMsg === 'string' && !pos.errMsg.includes('ok')) {
      showToast(TEXT_LOCATION_FAILED)
      return
    }
    const { latitude, longitude } = pos
    let address: Awaited<ReturnType<typeof regeo>>
    try {
      address = await regeo({ latitude, longitude })
    } catch {
      return
    }
    // the position is worth keeping even when its weather then fails
    store.setAddress({ ...address, location: `${longitude},${latitude}`, latitude, longitude })
    const adcode = address?.addressComponent?.adcode
    const seq = ++weatherSeq
    try {
      const w = await fetchWeather(typeof adcode === 'string' && adcode ? adcode : defaultCityCode)
      positionWeatherSeq = seq
      store.setWeather(w)
    } catch {
      // the earlier weather stays
    }
  }

  function refuseLocation(): void {
    showToast(TEXT_CHECK_LOCATION)
    platform.nav.navigateTo({ url: PRIVILEGE_ROUTE }).catch(quiet(`opening ${PRIVILEGE_ROUTE}`))
  }

  /** the position road */
  async function trip(): Promise<void> {
    if (store.sysInfo?.osName !== 'android') {
      if (platform.permissionModule.judgeIosPermission(IOS_PERMISSION.location)) await getLocation()
      else refuseLocation()
      return
    }
    const answer = await judge(ANDROID_PERMISSION.location)
    if (String(answer?.status) === '0') {
      const granted = await platform.permissionModule.requestAndroidPermission(ANDROID_PERMISSION.location)
      if (granted === 1) await getLocation()
      else refuseLocation()
      return
    }
    await showModal({
      ...LOCATION_MODAL,
      showCancel: true,
      success: (res) => {
        // "取消" sits on the confirm button and backs off; "去开启" goes on
        if (res.confirm) platform.nav.navigateBack().catch(quiet('navigate back'))
        else getLocation().catch(quiet('location'))
      },
    })
  }

  /** at each show while `locationShow`: the position when the permission allows it, else the city */
  function checkLocationOnShow(): void {
    if (!locationShow.value) return
    judge(PERMISSION.location)
      .then((answer) => (isGranted(answer) ? trip() : qxweather()))
      .catch(quiet('location check'))
  }

  return { locationShow, weatherCity, weatherLine, qxweather, trip, checkLocationOnShow }
}
