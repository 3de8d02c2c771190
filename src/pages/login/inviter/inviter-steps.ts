// The look-up and binding of an inviter code, for the inviter page and the `inviter` pop-up.
// Only the code and the inviter's name are taken from an answer: the inviter's ID number is
// another person's data, and nothing here needs it.
import { platform } from '@/platform'
import { API_queryInvitationByCode, API_saveInvitationInfo } from '@/api'
import { hideLoading, showLoading } from '@/libs/display/display'

export const TEXT_ENTER_CODE = '请输入邀请码'
export const TEXT_WRONG_CODE = '请输入正确的邀请码'
export const TEXT_BOUND = '绑定成功'
export const TEXT_BIND_FAILED = '绑定失败'

/**
 * A tap this soon after a step has ended is the second tap of a double tap on it: the next
 * panel's "确认" sits where "下一步" was, and binding cannot be undone. Shorter than anyone
 * reads the panel and taps on purpose.
 */
export const DOUBLE_TAP_MS = 300

export interface FoundInviter {
  invitationCode: string
  name: string
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** an answer's record, or null for the empty record of a code that does not exist (or none at all) */
function inviterOf(data: unknown): FoundInviter | null {
  if (!data || typeof data !== 'object') return null
  const r = data as Record<string, unknown>
  const invitationCode = text(r.invitationCode)
  if (!invitationCode) return null
  return { invitationCode, name: text(r.invitationName) }
}

/** a tap gate: one step at a time; it holds only while a step is on its way (and for a double tap's second tap) */
export function stepGate() {
  let busy = false
  let ended = Number.NEGATIVE_INFINITY
  return async function run<T>(step: () => Promise<T>): Promise<T | undefined> {
    if (busy || platform.clock.now() - ended < DOUBLE_TAP_MS) return undefined
    busy = true
    try {
      return await step()
    } finally {
      busy = false
      ended = platform.clock.now()
    }
  }
}

export type LookUp = { kind: 'found'; inviter: FoundInviter } | { kind: 'missing' } | { kind: 'failed' }

/**
 * Asks the backend for the inviter of `code` under the loading box. 'failed': the request did
 * not get a usable answer and the HTTP layer has said so.
 */
export async function lookUpInviter(code: string): Promise<LookUp> {
  showLoading('加载中...')
  try {
    const res = await API_queryInvitationByCode({ invitationCode: code })
    if (res.code !== 200) return { kind: 'failed' } // the layer's toast has replaced the box
    hideLoading()
    const inviter = inviterOf(res.data)
    return inviter ? { kind: 'found', inviter } : { kind: 'missing' }
  } catch {
    return { kind: 'failed' }
  }
}

/** 'failed': no usable answer, the HTTP layer has said why */
export async function bindInviter(code: string): Promise<'bound' | 'refused' | 'failed'> {
  try {
    const res = await API_saveInvitationInfo({ invitationCode: code })
    if (res.code !== 200) return 'failed'
    return res.data ? 'bound' : 'refused'
  } catch {
    return 'failed'
  }
}

/** the typed code as it is sent: surrounding spaces are no part of it */
export const typedCode = (v: string) => v.trim()
