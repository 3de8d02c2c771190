// What the message tab loads: signed in, the newest message of each scene and the message
// types; signed out, the public notices (and nothing that needs a sign-in).
import { ref, shallowRef } from 'vue'
import { API_getMenuAnnouncement, API_getReadStatus, API_newAllMessage } from '@/api'
import type { Message } from '@/api/types'
import { hideLoading, showLoading } from '@/libs/display/display'
import { keepRecords, textOf } from '@/libs/http/records'

const LOADING_TEXT = '加载中...'

export interface MsgType {
  msgType: string
  name: string
}

const TYPE_NAMES: Readonly<Record<string, string>> = { '0': '全部消息', '1': '优惠通知', '2': '系统消息' }

/** the types of the read-status answer, named; the three known types when it lists none */
export function msgTypesOf(rows: unknown): MsgType[] {
  const first = Array.isArray(rows) ? rows[0] : undefined
  const listed = keepRecords<Record<string, unknown>>(first).map((r) => {
    const msgType = textOf(r.msgType)
    return { msgType, name: TYPE_NAMES[msgType] ?? '' }
  })
  return listed.length ? listed : Object.entries(TYPE_NAMES).map(([msgType, name]) => ({ msgType, name }))
}

export function useMessageTab() {
  const msgList = shallowRef<Message[]>([])
  /** the rows are public notices (no scene to open) */
  const showingNotices = ref(false)
  const msgTypeList = shallowRef<MsgType[]>([])
  // every load replaces the rows: only the newest request's answer may
  let generation = 0

  async function loadMessages(): Promise<void> {
    const gen = ++generation
    showLoading(LOADING_TEXT)
    let res
    try {
      res = await API_newAllMessage()
    } catch {
      return // the HTTP layer's toast has replaced the loading box; the rows stay
    }
    hideLoading()
    if (gen !== generation || Number(res?.code) !== 200) return
    msgList.value = keepRecords<Message>(res.rows)
    showingNotices.value = false
  }

  async function loadNotices(): Promise<void> {
    const gen = ++generation
    let res
    try {
      res = await API_getMenuAnnouncement()
    } catch {
      return
    }
    if (gen !== generation || Number(res?.code) !== 200) return
    msgList.value = keepRecords<Message>(res.rows)
    showingNotices.value = true
  }

  async function loadTypes(): Promise<void> {
    let res
    try {
      res = await API_getReadStatus()
    } catch {
      return
    }
    if (Number(res?.code) !== 200) return
    msgTypeList.value = msgTypesOf(res.rows)
  }

  /** a sign-out: the account's cards go at once, its types too */
  function forgetAccount(): void {
    generation++
    msgList.value = []
    msgTypeList.value = []
  }

  return { msgList, showingNotices, msgTypeList, loadMessages, loadNotices, loadTypes, forgetAccount }
}
