// The bridge's envelope, both ways: { qxBridge: 1, kind, ... }, and what may cross in it.
import type { BridgeMessage } from '../../types'
import { isRecord } from '@/libs/http/records'

export const BRIDGE_MARK = 'qxBridge'

export type Envelope = Record<string, unknown> & { qxBridge: 1; kind: string }

export function isEnvelope(v: unknown): v is Envelope {
  return isRecord(v) && v[BRIDGE_MARK] === 1 && typeof v.kind === 'string'
}

/** one entry the page posted, or null when it is not a message at all */
function toMessage(v: unknown): BridgeMessage | null {
  if (!isRecord(v) || typeof v.action !== 'string') return null
  return isRecord(v.params) ? { action: v.action, params: v.params } : { action: v.action }
}

/** the messages of an action envelope; a malformed entry spoils the whole envelope */
export function toList(env: Envelope): BridgeMessage[] | null {
  const raw = Array.isArray(env.list) ? env.list : [env]
  const list = raw.map(toMessage)
  return list.every((m) => m !== null) ? (list as BridgeMessage[]) : null
}

/** what the page gets is what JSON carries: members that are undefined drop out */
export function asJson(v: unknown): { value: unknown } | null {
  try {
    const text = JSON.stringify(v)
    return { value: text === undefined ? undefined : JSON.parse(text) }
  } catch {
    return null
  }
}

export function webAddress(url: string): URL | null {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null
  } catch {
    return null
  }
}
