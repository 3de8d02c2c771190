// "Open in the system map" in a browser: the configured map address, handed to the browser
// (a phone's browser gives geo: addresses to its map app; a web map address opens beside the app).
import { mapOpenUrl, mapSettings } from '@/config/map'
import { record } from '../record'

export async function openInSystemMap(opts: { latitude: number; longitude: number; name?: string; scale?: number }): Promise<void> {
  const url = mapOpenUrl(mapSettings.openUrl, opts)
  record().openedLocations.push(url)
  const a = document.createElement('a')
  a.href = url
  if (/^https?:/i.test(url)) {
    a.target = '_blank'
    a.rel = 'noopener noreferrer'
  }
  a.click()
}
