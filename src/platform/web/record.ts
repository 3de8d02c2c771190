// What the stand-ins for phone services were asked, on `window.__qxecard`, so a browser journey
// can see it.
export interface WebRecord {
  exits: number
  splashClosed: number
  brightnessSet: number[]
  captureBlocked: boolean
  shared: string[]
  installs: string[]
  restarts: number
  settingsOpened: number
  subWindows: Record<string, boolean>
  /** the map addresses "open in the system map" handed to the browser */
  openedLocations: string[]
}

declare global {
  interface Window {
    __qxecard?: WebRecord
  }
}

export function record(): WebRecord {
  window.__qxecard ??= {
    exits: 0, splashClosed: 0, brightnessSet: [], captureBlocked: false, shared: [], installs: [], restarts: 0,
    settingsOpened: 0, subWindows: {}, openedLocations: [],
  }
  return window.__qxecard
}
