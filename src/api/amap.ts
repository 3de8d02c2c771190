// The map service's live weather and reverse geocoding, straight on the plain request
// primitive: no bearer header, no answer-code rules, no toasts. Every failure is the same
// rejection with null, so callers simply keep what they had.
import { platform } from '@/platform'
import { aMapHost, aMapKey } from '@/config/env'
import { isOne } from '@/libs/http/records'

/** the app-wide request time-out; the map service gets no shorter one */
const AMAP_TIMEOUT_MS = 60000

const WEATHER_PATH = '/v3/weather/weatherInfo'
const REGEO_PATH = '/v3/geocode/regeo'

export interface LiveWeather {
  province?: string
  city?: string
  adcode?: string
  weather?: string
  temperature?: string
  [k: string]: unknown
}

export interface AddressComponent {
  province?: string
  city?: string | unknown[]
  citycode?: string
  district?: string
  adcode?: string
  township?: string
  towncode?: string
  [k: string]: unknown
}

export interface Regeocode {
  addressComponent?: AddressComponent
  formatted_address?: string | unknown[]
  [k: string]: unknown
}

/** GCJ-02 degrees */
export interface Position {
  longitude: number | string
  latitude: number | string
}

/** the service's address for `path` with the query, the key and `extensions` "base" */
function amapUrl(path: string, query: Record<string, string>): string {
  const params = new URLSearchParams({ ...query, key: aMapKey, extensions: 'base' })
  return aMapHost + path + '?' + params.toString()
}

/** the body of a 200 answer whose `status` is 1, else null */
async function get(url: string): Promise<Record<string, unknown> | null> {
  try {
    const res = await platform.request.request({
      url,
      method: 'GET',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      timeout: AMAP_TIMEOUT_MS,
    })
    if (res.statusCode !== 200) return null
    const body: unknown = JSON.parse(res.data)
    if (typeof body !== 'object' || body === null) return null
    const rec = body as Record<string, unknown>
    return isOne(rec.status) ? rec : null
  } catch {
    return null
  }
}

/** live weather of an area code (or city); the first entry of `lives` */
export async function weather(city: string): Promise<LiveWeather> {
  const body = await get(amapUrl(WEATHER_PATH, { city: String(city ?? '') }))
  const lives = body?.lives
  if (!Array.isArray(lives) || lives.length === 0 || typeof lives[0] !== 'object' || lives[0] === null) {
    throw null
  }
  return lives[0] as LiveWeather
}

/** the address of a position */
export async function regeo(location: Position): Promise<Regeocode> {
  const body = await get(amapUrl(REGEO_PATH, { location: `${location.longitude},${location.latitude}` }))
  const regeocode = body?.regeocode
  if (typeof regeocode !== 'object' || regeocode === null) throw null
  return regeocode as Regeocode
}
