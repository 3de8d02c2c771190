/*
 * Checks the map view that createWebPlatform hands out before its library is there, once with a
 * mocked map and once with a module that fails to load. Calls are made right after create, so they
 * have to wait for the import. Modules are reset before ./index is imported, because the loaded
 * map is kept at module level and shared by later views.
 */
import { describe, expect, it, vi } from 'vitest'

const AT = { latitude: 31.82, longitude: 117.22 }

describe('the map view, loaded on first use', () => {
  it('replays what the page asked before the map came, in order, and settles a move once it has run', async () => {
    vi.resetModules()
    const calls: string[] = []
    let endMove!: () => void
    vi.doMock('./map/map-view', () => ({
      webMapView: {
        create: (_host: HTMLElement, opts: unknown) => {
          calls.push(`create ${JSON.stringify(opts)}`)
          return {
            setMarkers: (list: unknown[]) => calls.push(`setMarkers ${list.length}`),
            // The move stays pending until the case calls endMove, which tells a move that was
            // started from one that has ended.
            moveTo: () => (calls.push('moveTo'), new Promise<void>((resolve) => (endMove = resolve))),
            showUserPosition: () => calls.push('showUserPosition'),
            onMarkerTap: () => calls.push('onMarkerTap'),
            destroy: () => calls.push('destroy'),
          }
        },
      },
    }))
    const { createWebPlatform } = await import('./index')
    const map = createWebPlatform().platform.mapView.create(document.createElement('div'), { ...AT, scale: 16 })
    map.onMarkerTap(() => {})
    map.setMarkers([{ id: 0, ...AT }])
    let moved = false
    const move = map.moveTo(AT).then(() => (moved = true))
    // Calls are replayed without waiting for the pending move, so destroy is logged as the fifth
    // entry while moved is still false.
    map.destroy()
    await vi.waitFor(() => expect(calls).toHaveLength(5))
    expect(calls).toEqual([`create ${JSON.stringify({ ...AT, scale: 16 })}`, 'onMarkerTap', 'setMarkers 1', 'moveTo', 'destroy'])
    expect(moved).toBe(false)
    endMove()
    await move
    expect(moved).toBe(true)
    vi.doUnmock('./map/map-view')
  })

  it('when the map cannot load, nothing is drawn and moves end at once', async () => {
    vi.resetModules()
    vi.doMock('./map/map-view', () => {
      throw new Error('offline')
    })
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { createWebPlatform } = await import('./index')
    const map = createWebPlatform().platform.mapView.create(document.createElement('div'), AT)
    map.setMarkers([{ id: 0, ...AT }])
    // The fallback view's moveTo resolves at once, so a page awaiting a move is not stuck.
    await expect(map.moveTo(AT)).resolves.toBeUndefined()
    expect(errors).toHaveBeenCalled()
    vi.doUnmock('./map/map-view')
  })
})
