// The messages of one scene, a page at a time, and marking one read before opening it.
import { computed, shallowRef, ref } from 'vue'
import { API_getMenuAnnouncement, API_mGetReadStatus, API_readMessage } from '@/api'
import type { Message } from '@/api/types'
import { hideLoading, showLoading } from '@/libs/display/display'
import { $nav } from '@/libs/opening/nav'
import { keepRecords } from '@/libs/http/records'
import { getToken } from '@/libs/sign-in/token'
import { messageIdOf, sameMessage, targetOf } from '../components/message-fields'

const LOADING_TEXT = '加载中...'
/** the scene list always asks for every type */
const MSG_TYPE = 0

export type LoadLine = 'loading' | 'loadmore' | 'nomore'

export const LOAD_LINE_TEXT: Readonly<Record<LoadLine, string>> = {
  loading: '努力加载中',
  loadmore: '上拉加载',
  nomore: '暂无更多',
}

export function useSceneList() {
  const msgScene = ref('')
  // rows are replaced, never changed in place: a long list stays cheap to keep reactive
  const msgList = shallowRef<Message[]>([])
  const total = ref(0)
  const pageNum = ref(1)
  const loading = ref(false)
  // a sign-out makes the answers of earlier page requests stale
  let generation = 0

  const loadLine = computed<LoadLine>(() =>
    msgList.value.length < total.value ? (loading.value ? 'loading' : 'loadmore') : 'nomore',
  )

  /** the next page; nothing while one is on its way or when every row is here */
  async function loadPage(): Promise<void> {
    if (loading.value) return
    if (msgList.value.length && msgList.value.length >= total.value) return
    const gen = generation
    const page = pageNum.value
    loading.value = true
    showLoading(LOADING_TEXT)
    try {
      const res = await API_mGetReadStatus({ msgScene: msgScene.value, pageNum: page, msgType: MSG_TYPE })
      hideLoading()
      if (gen !== generation || Number(res?.code) !== 200) return
      const rows = keepRecords<Message>(res.rows)
      msgList.value = page === 1 ? rows : [...msgList.value, ...rows]
      total.value = Number(res.total) || 0
      pageNum.value = page + 1
    } catch {
      // the HTTP layer's toast has replaced the loading box; the same page is asked again
    } finally {
      // also after a failure, so the line reads "上拉加载" and the next bottom reach tries again
      if (gen === generation) loading.value = false
    }
  }

  function markRead(id: string): void {
    msgList.value = msgList.value.map((row) => (sameMessage(row, id) ? { ...row, readFlag: 1 } : row))
  }

  /** marks the row read on the backend, and only then opens what it points to */
  async function openRow(row: Message): Promise<void> {
    const url = targetOf(row)
    // signed out the rows are public notices: there is nobody to mark them read for
    if (!getToken()) {
      if (url) $nav({ url })
      return
    }
    const id = messageIdOf(row)
    let res: { code?: number } | undefined
    try {
      res = await API_readMessage({ msgId: id || undefined, msgObject: row.msgObject })
    } catch {
      return // reported by the HTTP layer; the row stays unread
    }
    if (Number(res?.code) !== 200) return
    markRead(id)
    if (url) $nav({ url })
  }

  /** after a sign-out the public notices take the scene's place, and paging starts over */
  async function showNotices(): Promise<void> {
    generation++
    const gen = generation
    loading.value = true
    pageNum.value = 1
    try {
      const res = await API_getMenuAnnouncement()
      if (gen !== generation || Number(res?.code) !== 200) return
      msgList.value = keepRecords<Message>(res.rows)
    } catch {
      // reported by the HTTP layer
    } finally {
      if (gen === generation) {
        // the notices are the whole list: nothing more to page in
        total.value = msgList.value.length
        loading.value = false
      }
    }
  }

  return { msgScene, msgList, total, pageNum, loading, loadLine, loadPage, openRow, showNotices }
}
