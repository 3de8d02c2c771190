// The weather in the navigation bar and the position road behind it: the configured city's
// weather, and the resident's own position once the location permission allows it. The road
// itself (permission prompts, position, address) loads on its first run.
import { computed, ref } from 'vue'
import { weather as fetchWeather } from '@/api/amap'
import { defaultCityCode } from '@/config/env'
import { isGranted, judge, PERMISSION } from '@/libs/opening/permission'
import { useStore } from '@/store'
import { quiet } from './use-page-timers'
import type { RoadContext } from './position-road'

/**
 * `elder`: the elder home's road, which asks the system at once, only toasts a refusal, asks the
 * weather of the position's own area and keeps a position only together with its weather.
 */
export function usePositionWeather(opts: { elder?: boolean } = {}) {
  const store = useStore()
  /** the show-time position check still has to run */
  const locationShow = ref(true)

  const weatherCity = computed(() => String(store.weather?.city ?? ''))
  const weatherLine = computed(() => `${store.weather?.weather ?? ''} ${store.weather?.temperature ?? ''}°C`)

  // weather requests are numbered: a city answer for a request older than the position's
  // weather must not replace it
  const ctx: RoadContext = { elder: !!opts.elder, locationShow, weatherSeq: 0, positionWeatherSeq: -1 }

  /** the configured city's weather */
  function qxweather(): void {
    const seq = ++ctx.weatherSeq
    fetchWeather(defaultCityCode).then(
      (w) => {
        if (seq > ctx.positionWeatherSeq) store.setWeather(w)
      },
      () => {
        // the map client reports nothing; the earlier weather stays
      },
    )
  }

  /** the position road */
  function trip(): Promise<void> {
    return import('./position-road').then((m) => m.trip(ctx))
  }

  /** the position when the permission allows it, else the configured city */
  function checkLocation(): void {
    judge(PERMISSION.location)
      .then((answer) => (isGranted(answer) ? trip() : qxweather()))
      .catch(quiet('location check'))
  }

  /** at each show, until the first position request */
  function checkLocationOnShow(): void {
    if (locationShow.value) checkLocation()
  }

  return { locationShow, weatherCity, weatherLine, qxweather, trip, checkLocation, checkLocationOnShow }
}
