// The homes' position road: the location permission, the position, its address and the weather
// of its area. Loaded on the road's first run.
import type { Ref } from 'vue'
import { platform } from '@/platform'
import { weather as fetchWeather, regeo } from '@/api/amap'
import { defaultCityCode } from '@/config/env'
import { ROUTES } from '@/config/routes'
import { showModal, showToast } from '@/libs/display/display'
import { ANDROID_PERMISSION, IOS_PERMISSION, isAndroid, judge } from '@/libs/opening/permission'
import { useStore } from '@/store'
import { quiet } from './use-page-timers'

export interface RoadContext {
  elder: boolean
  locationShow: Ref<boolean>
  weatherSeq: number
  positionWeatherSeq: number
}

const PRIVILEGE_ROUTE = ROUTES.privilege
const LOCATION_MODAL = {
  title: '开启位置权限',
  content: '位置权限用于根据位置信息提供更契合的服务，如天气查询、办事网点排序、社保预约、银行账户激活预约、新市民贷业务等。',
  cancelText: '去开启',
  confirmText: '取消',
}
const TEXT_CHECK_LOCATION = '请检查应用定位权限'
const TEXT_LOCATION_FAILED = '定位失败，请检查位置权限是否开启'
const TEXT_ELDER_LOCATION_FAILED = '定位失败'

async function getLocation(ctx: RoadContext): Promise<void> {
  const store = useStore()
  // the show-time check runs once in this page's life, whatever comes of it
  ctx.locationShow.value = false
  let pos: { latitude: number; longitude: number; errMsg?: string } | null = null
  try {
    pos = await platform.location.getLocation({ type: 'gcj02' })
  } catch {
    pos = null
  }
  if (!pos || (typeof pos.errMsg === 'string' && !pos.errMsg.includes('ok'))) {
    showToast(ctx.elder ? TEXT_ELDER_LOCATION_FAILED : TEXT_LOCATION_FAILED)
    return
  }
  const { latitude, longitude } = pos
  let address: Awaited<ReturnType<typeof regeo>>
  try {
    address = await regeo({ latitude, longitude })
  } catch {
    return
  }
  const position = { ...address, location: `${longitude},${latitude}`, latitude, longitude }
  // the standard home keeps a position even when its weather then fails
  if (!ctx.elder) store.setAddress(position)
  const adcode = address?.addressComponent?.adcode
  const area = typeof adcode === 'string' ? adcode : ''
  const seq = ++ctx.weatherSeq
  try {
    // the elder home asks the position's own area, even none
    const w = await fetchWeather(ctx.elder || area ? area : defaultCityCode)
    ctx.positionWeatherSeq = seq
    if (ctx.elder) store.setAddress(position)
    store.setWeather(w)
  } catch {
    // the earlier weather stays
  }
}

function refuseLocation(ctx: RoadContext): void {
  showToast(TEXT_CHECK_LOCATION)
  if (ctx.elder) return
  platform.nav.navigateTo({ url: PRIVILEGE_ROUTE }).catch(quiet(`opening ${PRIVILEGE_ROUTE}`))
}

export async function trip(ctx: RoadContext): Promise<void> {
  if (!isAndroid()) {
    if (platform.permissionModule.judgeIosPermission(IOS_PERMISSION.location)) await getLocation(ctx)
    else refuseLocation(ctx)
    return
  }
  // the elder home asks the system straight away
  const answer = ctx.elder ? { status: 0 } : await judge(ANDROID_PERMISSION.location)
  if (String(answer?.status) === '0') {
    const granted = await platform.permissionModule.requestAndroidPermission(ANDROID_PERMISSION.location)
    if (granted === 1) await getLocation(ctx)
    else refuseLocation(ctx)
    return
  }
  await showModal({
    ...LOCATION_MODAL,
    showCancel: true,
    success: (res) => {
      // "取消" sits on the confirm button and backs off; "去开启" goes on
      if (res.confirm) platform.nav.navigateBack().catch(quiet('navigate back'))
      else getLocation(ctx).catch(quiet('location'))
    },
  })
}
