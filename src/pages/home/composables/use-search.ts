// The search page's state: the box, the last results, the earlier words and the hot words.
import { ref, watch } from 'vue'
import { API_getHotSearch, API_search } from '@/api'
import type { SearchGroup } from '@/api/types'
import { getToken } from '@/libs/sign-in/token'
import { showToast } from '@/libs/display/display'
import { keepRecords, textOrNull } from '@/libs/http/records'
import { clearHistory, readHistory, withWord, writeHistory } from './search-history'

const TEXT_EMPTY_WORD = '请输入搜索内容'

export function useSearch() {
  const name = ref('')
  /** the groups of the last search shown; '' until one succeeds */
  const rowData = ref<SearchGroup[] | ''>('')
  const show = ref(false)
  const historyList = ref<string[]>([])
  const hotList = ref<string[]>([])
  // only the answer to the newest search is shown: an earlier one arriving late is dropped
  let latest = 0

  watch(name, (v) => {
    if (v === '') show.value = false
  })

  async function search(word: unknown): Promise<void> {
    const text = typeof word === 'string' ? word : ''
    if (text === '') return showToast(TEXT_EMPTY_WORD)
    name.value = text
    const mine = ++latest
    let res: Awaited<ReturnType<typeof API_search>>
    try {
      res = await API_search({ name: text })
    } catch {
      return // the HTTP layer has reported it
    }
    if (mine !== latest || Number(res?.code) !== 200) return
    historyList.value = withWord(historyList.value, text)
    writeHistory(historyList.value)
    // the box was emptied while the answer was out: the words stay, the results do not cover them
    if (name.value !== text) return
    rowData.value = keepRecords<SearchGroup>(res.data)
    show.value = true
  }

  async function loadHot(): Promise<void> {
    let res: Awaited<ReturnType<typeof API_getHotSearch>>
    try {
      res = await API_getHotSearch()
    } catch {
      return
    }
    if (Number(res?.code) !== 200) return
    hotList.value = keepRecords<{ menuName?: unknown }>(res.data)
      .map((m) => textOrNull(m.menuName))
      .filter((w): w is string => !!w)
  }

  function shown(): void {
    if (getToken()) loadHot().catch(() => {})
    historyList.value = readHistory()
  }

  function deleteHistory(): void {
    historyList.value = []
    clearHistory()
  }

  return { name, rowData, show, historyList, hotList, search, loadHot, shown, deleteHistory }
}
