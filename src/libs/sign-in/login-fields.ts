// What every sign-in tells the backend about the phone: the device, its position and its
// public IP address.
import { platform } from '@/platform'
import type { SystemInfo } from '@/platform'
import type { AreaFields, DeviceFields } from '@/api/types'
import type { Address } from '@/store'
import { ipEchoUrl } from '@/config/env'

/** the sign-in request goes without `loginIp` when the echo service is slower than this */
export const IP_LOOKUP_MS = 3000

const AREA_PARTS = ['province', 'city', 'citycode', 'district', 'adcode', 'township', 'towncode'] as const

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

export function deviceFields(sysInfo: Partial<SystemInfo> | null | undefined): DeviceFields {
  const s = sysInfo ?? {}
  return {
    osVersion: text(s.osVersion),
    osName: text(s.osName),
    deviceModel: text(s.deviceModel),
    deviceBrand: text(s.deviceBrand),
    deviceType: text(s.deviceType),
    deviceId: text(s.deviceId),
  }
}

// the map service gives an empty list for a part it does not know
function hasLength(v: unknown): v is string | unknown[] {
  return (typeof v === 'string' || Array.isArray(v)) && v.length > 0
}

/** the parts of the position that are known; `location` only while the store has a position */
export function areaFields(address: Address | null | undefined): AreaFields {
  const out: Record<string, unknown> = {}
  const parts = address?.addressComponent
  if (parts && typeof parts === 'object') {
    for (const k of AREA_PARTS) {
      const v = parts[k]
      if (hasLength(v)) out[k] = v
    }
  }
  if (hasLength(address?.location)) out.location = address.location
  return out as AreaFields
}

async function askIp(): Promise<string | undefined> {
  const url = ipEchoUrl + (ipEchoUrl.includes('?') ? '&' : '?') + 'format=json'
  const res = await platform.request.request({ url, method: 'GET', timeout: IP_LOOKUP_MS })
  if (res.statusCode < 200 || res.statusCode >= 300) return undefined
  const body: unknown = JSON.parse(res.data)
  const ip = body && typeof body === 'object' ? (body as { ip?: unknown }).ip : undefined
  return typeof ip === 'string' && ip ? ip : undefined
}

/** the phone's public IP address, or undefined when the lookup fails or takes too long */
export function lookupLoginIp(): Promise<string | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), IP_LOOKUP_MS)
    const done = (ip: string | undefined) => {
      clearTimeout(timer)
      resolve(ip)
    }
    askIp().then(done, () => done(undefined))
  })
}
