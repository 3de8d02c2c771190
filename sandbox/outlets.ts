// Service outlets of the sandbox gateway: the fixture outlets and a ring of neighbourhood
// outlets around the fixture position, so a list pages (45 within 5 km), a search narrows it
// (by name or address), and the elder twin's 1 km finds a handful. Rows come nearest first.
import type { Context, Hono } from 'hono'
import type { Rec, SandboxState } from './state'
import { fail, intParam, ok, page, text } from './http'

export const OUTLETS_PATH = '/app/outlets/distList'
/** where the journeys put the phone: the centre of the fixture city's central district */
export const FIXTURE_POSITION = { longitude: 117.2272, latitude: 31.8206 }

const STREETS = ['春晖路', '云栖路', '望江路', '锦绣大道', '和平路', '青年路', '文昌路', '翠柳路', '南园街', '北城大道']
const KINDS = ['社区便民服务站', '社保卡代办点', '市民卡自助服务点']
const HOURS = ['周一至周五 9:00-17:00', '周一至周六 8:30-17:30', '周一至周日 9:00-18:00']
/** metres per degree of latitude, and of longitude at the fixture position */
const M_PER_LAT = 111_320
const M_PER_LNG = M_PER_LAT * Math.cos((FIXTURE_POSITION.latitude * Math.PI) / 180)

/** 37 neighbourhood outlets spiralling out from 300 m to about 4.6 km, the same every start */
export function neighbourhoodOutlets(): Rec[] {
  const list: Rec[] = []
  for (let i = 0; i < 37; i++) {
    const r = 300 + i * 120
    const a = i * 2.39996 // the golden angle spreads them evenly round the centre
    const street = STREETS[i % STREETS.length]
    list.push({
      bankId: 41001 + i,
      bankName: `${street}${KINDS[i % KINDS.length]}`,
      bankAddr: `${i % 2 ? '东港区' : '中心区'}${street}${(i * 37) % 300 + 1}号`,
      bankLongitude: Number((FIXTURE_POSITION.longitude + (r * Math.cos(a)) / M_PER_LNG).toFixed(6)),
      bankLatitude: Number((FIXTURE_POSITION.latitude + (r * Math.sin(a)) / M_PER_LAT).toFixed(6)),
      bankHours: HOURS[i % HOURS.length],
    })
  }
  return list
}

/** metres between two positions (haversine); close enough for a city */
export function distance(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.sqrt(a))
}

export function addOutletRoutes(api: Hono, state: SandboxState): void {
  const neighbourhood = neighbourhoodOutlets()
  api.get(OUTLETS_PATH, (c: Context) => {
    const q = c.req.query()
    const lat = Number(q.latitude)
    const lng = Number(q.longitude)
    if (!q.latitude || !q.longitude || !Number.isFinite(lat) || !Number.isFinite(lng)) {
      return fail(c, '请提供当前位置')
    }
    const within = intParam(q.distance, 1, 100_000, 5000)
    const name = (q.queryName ?? '').trim()
    const list = [...state.fixtures.outlets, ...neighbourhood]
      .filter((o) => !name || text(o.bankName).includes(name) || text(o.bankAddr).includes(name))
      .map((o) => ({ outlet: o, dist: Math.round(distance(lng, lat, Number(o.bankLongitude), Number(o.bankLatitude))) }))
      .filter((x) => x.dist <= within)
      .sort((a, b) => a.dist - b.dist || Number(a.outlet.bankId) - Number(b.outlet.bankId))
      .map((x) => ({ ...structuredClone(x.outlet), dist: x.dist }))
    return ok(c, page(list, q.pageNum, q.pageSize), '查询成功')
  })
}
