// Map settings of the deployment: where the map view's tiles come from, the map centre used
// until the user's position is known, and the address that opens a position in the system map.
const env = import.meta.env
const text = (v: string | undefined) => (v ?? '').trim()

function coordinate(v: string | undefined, fallback: number, limit: number): number {
  const n = Number(text(v))
  return text(v) !== '' && Number.isFinite(n) && Math.abs(n) <= limit ? n : fallback
}

/** the sandbox's city centre; a deployment names a point in its own city */
const FALLBACK_POSITION = { latitude: 31.821, longitude: 117.228 }

export const mapSettings = {
  /**
   * tile address with {z}, {x} and {y}; GCJ-02 tiles in the web-mercator grid. Empty: the tiles
   * the serving origin offers under /tiles/ (the sandbox draws its own).
   */
  tileUrl: text(env.VITE_MAP_TILE_URL) || '/tiles/{z}/{x}/{y}.svg',
  /** the attribution line the tile provider asks for, drawn as text */
  tileAttribution: text(env.VITE_MAP_TILE_ATTRIBUTION),
  defaultPosition: {
    latitude: coordinate(env.VITE_DEFAULT_LATITUDE, FALLBACK_POSITION.latitude, 90),
    longitude: coordinate(env.VITE_DEFAULT_LONGITUDE, FALLBACK_POSITION.longitude, 180),
  },
  /**
   * "open in the system map" in a browser: an address with {latitude}, {longitude}, {scale} and
   * {name}; a phone browser hands geo: addresses to its map app
   */
  openUrl: text(env.VITE_MAP_OPEN_URL) || 'geo:{latitude},{longitude}?z={scale}&q={latitude},{longitude}({name})',
}

/** the open-in-map address of a position; every value is encoded, so a name cannot add parameters */
export function mapOpenUrl(template: string, p: { latitude: number; longitude: number; scale?: number; name?: string }): string {
  const values: Record<string, string> = {
    latitude: String(p.latitude),
    longitude: String(p.longitude),
    scale: String(p.scale ?? 18),
    name: p.name ?? '',
  }
  return template.replace(/\{(latitude|longitude|scale|name)\}/g, (_m, key: string) => encodeURIComponent(values[key]!))
}
