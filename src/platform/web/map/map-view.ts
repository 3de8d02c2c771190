// The map view in a browser: tiles from the configured address, the markers, the user's
// position dot and animated moves. Loaded only by the pages that draw a map.
import { circleMarker, divIcon, icon, layerGroup, map as createMap, marker, tileLayer } from 'leaflet/dist/leaflet-src.esm.js'
import type { CircleMarker, LayerGroup, Map as LeafletMap } from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './map-view.css'
import type { MapMarker, MapView, MapViewService } from '../../types'
import { mapSettings } from '@/config/map'

/** a move that never reports its end (the view was hidden, say) still settles */
const MOVE_SETTLES_MS = 1500
const ICON_SIZE = 40

function pinOf(m: MapMarker) {
  if (m.iconPath) {
    return icon({ iconUrl: m.iconPath, iconSize: [ICON_SIZE, ICON_SIZE], iconAnchor: [ICON_SIZE / 2, ICON_SIZE] })
  }
  // the drop is drawn by an inner element: the marker's own transform places it on the map
  return divIcon({ className: 'qx-map-pin', iconSize: [24, 24], iconAnchor: [12, 29], html: '<span class="qx-map-pin__drop"></span>' })
}

function createMapView(host: HTMLElement, opts: Parameters<MapViewService['create']>[1]): MapView {
  const view: LeafletMap = createMap(host, {
    center: [opts.latitude, opts.longitude],
    zoom: opts.scale ?? 16,
    zoomControl: false,
    attributionControl: !!mapSettings.tileAttribution,
  })
  const tiles = tileLayer(mapSettings.tileUrl, { maxZoom: 18, minZoom: 3 })
  if (mapSettings.tileAttribution) {
    // drawn as text: the setting is not markup
    view.attributionControl.setPrefix(false)
    tiles.options.attribution = mapSettings.tileAttribution.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
  }
  if (opts.onDrawn) tiles.once('load', opts.onDrawn)
  tiles.addTo(view)
  const markers: LayerGroup = layerGroup().addTo(view)
  let userDot: CircleMarker | null = null
  let onTap: ((id: number) => void) | null = null
  let destroyed = false

  // the page may draw the host after the view was made (a page's slide-in, say)
  const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(() => view.invalidateSize()) : null
  resize?.observe(host)

  return {
    setMarkers(list) {
      if (destroyed) return
      markers.clearLayers()
      for (const m of list) {
        const pin = marker([m.latitude, m.longitude], {
          icon: pinOf(m),
          title: m.title ?? '',
          alt: m.title ?? '',
          keyboard: !!m.title,
          interactive: !!m.title,
          zIndexOffset: m.iconPath ? 1000 : 0,
        })
        if (m.title) pin.on('click', () => onTap?.(m.id))
        markers.addLayer(pin)
      }
    },
    moveTo(center) {
      if (destroyed) return Promise.resolve()
      return new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer)
          view.off('moveend', done)
          resolve()
        }
        const timer = setTimeout(done, MOVE_SETTLES_MS)
        view.on('moveend', done)
        view.panTo([center.latitude, center.longitude], { animate: true, duration: 0.35 })
      })
    },
    showUserPosition(position) {
      if (destroyed) return
      if (!position) {
        userDot?.remove()
        userDot = null
        return
      }
      if (userDot) userDot.setLatLng([position.latitude, position.longitude])
      else {
        userDot = circleMarker([position.latitude, position.longitude], {
          radius: 7, color: '#ffffff', weight: 3, fillColor: '#2a6ae8', fillOpacity: 1, interactive: false,
        }).addTo(view)
      }
    },
    onMarkerTap(cb) {
      onTap = cb
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      resize?.disconnect()
      view.remove()
    },
  }
}

export const webMapView: MapViewService = { create: createMapView }
