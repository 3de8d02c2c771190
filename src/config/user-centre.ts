// Settings of the mine tab's portal cells. Kept out of env.ts: only the mine tab reads them,
// and the first screen's chunk must not grow for them.
import { APIURL } from './env'

const GUIDE_PATH = '/h5/pages/OperatingGuide/OperatingGuide'

/** scheme, host and port of an address; '' when it has none */
function originOf(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return ''
  }
}

/**
 * The merchant portal: the deployment's VITE_MERCHANT_URL, else the one the serving page names
 * (<meta name="merchant-url">, how the sandbox names its own on whatever port it runs).
 */
export function merchantPortalUrl(
  setting: unknown = import.meta.env.VITE_MERCHANT_URL,
  doc: Pick<Document, 'querySelector'> | undefined = globalThis.document,
): string {
  const own = typeof setting === 'string' ? setting.trim() : ''
  return own || (doc?.querySelector('meta[name="merchant-url"]')?.getAttribute('content') ?? '').trim()
}

/** the user guide: a page on the host and port of the backend API origin */
export function guideUrl(api: string = APIURL): string {
  const origin = originOf(api)
  return origin ? origin + GUIDE_PATH : ''
}
