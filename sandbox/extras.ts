// What the app's origin serves besides the gateway: the map service's two paths, the IP echo,
// the fixture pictures and tones, uploaded files and the two agreement pages.
import { Hono, type Context } from 'hono'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { distance } from './outlets'
import { drawPicture, drawTone } from './pictures'
import { own, type Rec, type SandboxState } from './state'

const NO_STORE = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' }

function mapError(c: Context, info: string, infocode: string): Response {
  return c.json({ status: '0', info, infocode })
}

export interface ExtrasOptions {
  amapKey: string
  pagesDir: string
}

export function createExtras(state: SandboxState, opts: ExtrasOptions): Hono {
  const app = new Hono()
  const map = () => state.fixtures.map

  // the map service answers a wrong key with status "0", as the real one does
  const keyProblem = (c: Context) => (c.req.query('key') === opts.amapKey ? undefined : mapError(c, 'INVALID_USER_KEY', '10001'))

  app.get('/v3/weather/weatherInfo', (c) => {
    const bad = keyProblem(c)
    if (bad) return bad
    const city = c.req.query('city') ?? ''
    if (!city) return mapError(c, 'MISSING_REQUIRED_PARAMS', '20001')
    const district = map().districts.find((d) => d.adcode === city) ?? (map().city.adcode === city ? map().city : undefined)
    const weather = own(map().weather, city)
    if (!district || !weather) return c.json({ status: '1', count: '0', info: 'OK', infocode: '10000', lives: [] })
    const live = {
      province: map().city.province,
      city: district.district ?? map().city.city,
      adcode: city,
      ...weather,
      reporttime: formatReportTime(new Date(state.now())),
    }
    return c.json({ status: '1', count: '1', info: 'OK', infocode: '10000', lives: [live] })
  })

  app.get('/v3/geocode/regeo', (c) => {
    const bad = keyProblem(c)
    if (bad) return bad
    const m = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)$/.exec(c.req.query('location') ?? '')
    const lng = m ? Number(m[1]) : NaN
    const lat = m ? Number(m[2]) : NaN
    if (!m || Math.abs(lng) > 180 || Math.abs(lat) > 90) return mapError(c, 'INVALID_PARAMS', '20000')
    let nearest: (Rec & { center: [number, number] }) | undefined
    let best = Infinity
    for (const d of map().districts) {
      const dist = distance(lng, lat, d.center[0], d.center[1])
      if (dist < best) {
        best = dist
        nearest = d
      }
    }
    if (!nearest || best > map().radius) {
      // far from the fixture city: the service knows no address there and answers empty lists
      const empty = { country: [], province: [], city: [], citycode: [], district: [], adcode: [], township: [], towncode: [] }
      return c.json({ status: '1', info: 'OK', infocode: '10000', regeocode: { formatted_address: [], addressComponent: empty } })
    }
    const { center: _center, street, ...district } = nearest
    const addressComponent = {
      country: '中国',
      province: map().city.province,
      city: map().city.city,
      citycode: map().city.citycode,
      ...district,
      neighborhood: { name: [], type: [] },
      building: { name: [], type: [] },
      streetNumber: { street: street ?? [], number: [], location: `${lng},${lat}`, direction: [], distance: [] },
      businessAreas: [],
    }
    const formatted = [map().city.province, map().city.city, district.district, district.township, street]
      .filter((s) => typeof s === 'string')
      .join('')
    return c.json({ status: '1', info: 'OK', infocode: '10000', regeocode: { formatted_address: formatted, addressComponent } })
  })

  // the public IP-echo service: on this machine every caller is local
  app.get('/ip-echo', (c) => c.json({ ip: '127.0.0.1' }))

  app.get('/pictures/:kind/:name', (c) => {
    const name = c.req.param('name')
    if (!name.endsWith('.svg')) return c.notFound()
    const svg = drawPicture(c.req.param('kind'), name.slice(0, -4), { w: c.req.query('w'), h: c.req.query('h') })
    if (!svg) return c.notFound()
    return c.body(svg, 200, { ...NO_STORE, 'Content-Type': 'image/svg+xml; charset=utf-8' })
  })

  app.get('/media/tone.wav', (c) => {
    const f = Number(c.req.query('f') ?? 523)
    const tone = drawTone(Number.isFinite(f) && f >= 100 && f <= 2000 ? f : 523)
    return c.body(tone as Uint8Array<ArrayBuffer>, 200, { ...NO_STORE, 'Content-Type': 'audio/wav' })
  })

  app.get('/uploads/:id', (c) => {
    const file = state.uploads.get(c.req.param('id'))
    if (!file) return c.notFound()
    return c.body(file.bytes as Uint8Array<ArrayBuffer>, 200, { ...NO_STORE, 'Content-Type': file.type })
  })

  const page = (file: string) => {
    const html = readFileSync(join(opts.pagesDir, file), 'utf8')
    return (c: Context) => c.body(html, 200, { ...NO_STORE, 'Content-Type': 'text/html; charset=utf-8' })
  }
  app.get('/service.html', page('service.html'))
  app.get('/privacy.html', page('privacy.html'))
  // the user guide the mine tab opens, on the API origin
  app.get('/h5/pages/OperatingGuide/OperatingGuide', page('guide.html'))

  return app
}

function formatReportTime(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:00:00`
}
