// What the pages inside the web container share on `window`: the bridge script defines
// QxBridge, the app's messages define and dispatch the load event, and the page's own
// scripts define the functions the app's replies call by name.
interface QxBridge {
  ready: boolean
  /** posts a bridge action to the app; false when the page is not framed by the app */
  post(action: string, params?: unknown): boolean
  back(): void
}

interface Window {
  QxBridge?: QxBridge
  webviewEvent?: Event
  webviewOnload?: boolean
  refresh?: () => void
  webviewFaceData?: (data: unknown) => void
}
