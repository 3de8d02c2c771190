/*
 * Runs the search page against a faked backend, from typing a word to the grouped results, the
 * stored history, the hot words and the opening of a service or message. A successful search fills
 * the results and puts its word at the front of the history, which lives both on the page and in
 * storage; emptying the box brings the words back into view. Several tests hold answers back to
 * check what a late one may still change. Storage and token are set before the page is mounted,
 * since it reads them as it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { RawRequest, RawResponse } from '@/platform'
import { json } from '@/platform/testing'
import { useTesting } from '@/platform/testing/setup'
import { mountPage } from '@/platform/testing/mount-page'
import { setToken } from '@/libs/sign-in/token'
import { STORAGE_KEYS } from '@/config/storage-keys'
import { HISTORY_LIMIT } from './composables/search-history'
import Search from './search.vue'

const SEARCH = '/app/menu/search'
const HOT = '/app/menu/hotSearch'
const READ = '/app/message/readMessage'

/**
 * Builds an answer whose names contain the searched word, so a test can tell which search is on
 * display. The two messages share uamsgId 'U7', one without a msgId and one with msgId 0; that
 * makes them two rows of the same message when it is marked read.
 */
const groups = (word: string) => [
  { name: '服务', type: 1, list: [{ menuId: 201, menuName: word + '查询', menuUrl: 'https://partner.test/' + word, menuIconName: 'insurance' }] },
  {
    name: '消息',
    type: 2,
    list: [
      { uamsgId: 'U7', msgObject: 1, msgType: 3, msgTitle: word + '通知', msgContent: '内容', readFlag: 0, msgUrl: '/pages/index/msg/msgList?msgScene=x' },
      { msgId: 0, uamsgId: 'U7', msgObject: 1, msgType: 3, msgTitle: '同一条', readFlag: 0 },
    ],
  },
]

type Route = (req: RawRequest, body: Record<string, unknown>) => RawResponse | Promise<RawResponse>
let routes: Record<string, Route>

/**
 * Entries in extra replace defaults with the same path. Calling it again in a test swaps the whole
 * table, which works because the responder reads routes at request time.
 */
function backend(extra: Record<string, Route> = {}) {
  routes = {
    [SEARCH]: (_r, body) => json({ code: 200, data: groups(String(body.name)) }),
    // The third entry has no menuName and should not turn up as a hot word, so two are expected
    // from this list of three.
    [HOT]: () => json({ code: 200, data: [{ menuName: '社保查询' }, { menuName: '公交' }, { menuId: 9 }] }),
    [READ]: () => json({ code: 200 }),
    ...extra,
  }
  useTesting().respond = (req) => {
    const path = req.url.split('?')[0]
    const hit = Object.keys(routes).find((p) => path.endsWith(p))
    // Handlers receive the body already parsed, or an empty object when the request had none.
    return hit ? routes[hit](req, req.body ? JSON.parse(String(req.body)) : {}) : json({ code: 200 })
  }
}

const sent = (path: string) => useTesting().requests.filter((r) => r.url.split('?')[0].endsWith(path))
const settle = async () => {
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
}
/**
 * Reads storage directly, so the tests can compare what was saved with what the page shows.
 */
const stored = () => useTesting().store.get(STORAGE_KEYS.history)
const tags = (w: VueWrapper) => w.findAll('.search-page__tag').map((t) => t.text())

async function open() {
  const { wrapper } = await mountPage(Search, '/pages/home/search', { below: ['/pages/index/index'] })
  await settle()
  return wrapper
}

/**
 * Types the word and taps the search button. With a route that holds its answer back, this returns
 * while the search is still open.
 */
async function searchFor(w: VueWrapper, word: string) {
  await w.find('.search-page__box input').setValue(word)
  await w.find('.search-page__go').trigger('click')
  await settle()
}

/**
 * Empties the input without tapping search; that change alone has to bring the history and hot
 * words back.
 */
async function clearBox(w: VueWrapper) {
  await w.find('.search-page__box input').setValue('')
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  setToken('tok-1')
  backend()
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('search history', () => {
  it('keeps the words newest first, a repeated word moved to the front, in storage too', async () => {
    const w = await open()
    // The list grows to 社保, then 公交 and 社保, and the third search moves 社保 to the front instead of
    // adding it a second time.
    for (const word of ['社保', '公交', '社保']) await searchFor(w, word)
    expect(stored()).toEqual(['社保', '公交'])
    // The tags are read after emptying the box, because the results take their place while a
    // search is shown.
    await clearBox(w)
    expect(tags(w)).toEqual(['社保', '公交'])
  })

  it('keeps at most the newest words of the limit', async () => {
    // Fills the history exactly to its limit, with w0 as the newest. One more word must then push
    // out the last entry and nothing else.
    useTesting().store.set(STORAGE_KEYS.history, Array.from({ length: HISTORY_LIMIT }, (_, i) => 'w' + i))
    const w = await open()
    await searchFor(w, '新词')
    const list = stored() as string[]
    expect(list).toHaveLength(HISTORY_LIMIT)
    expect(list[0]).toBe('新词')
    expect(list).not.toContain('w' + (HISTORY_LIMIT - 1))
  })

  // Three ways to fail: a refusal the page sees as a body, a code turned into an error before it
  // gets there, and a request that ends without an answer. None of them may touch the history or
  // draw results.
  it.each<[string, Route]>([
    ['a refusal with code 500', () => json({ code: 500, msg: '系统繁忙' })],
    ['a code the HTTP layer rejects', () => json({ code: 404, msg: 'x' })],
    ['no answer at all', () => ({ errMsg: 'request:fail timeout' }) as unknown as RawResponse],
  ])('%s adds no word and shows no results', async (_name, answer) => {
    backend({ [SEARCH]: answer })
    useTesting().store.set(STORAGE_KEYS.history, ['公交'])
    const w = await open()
    await searchFor(w, '社保')
    expect(stored()).toEqual(['公交'])
    expect(w.find('.search-result').exists()).toBe(false)
    expect(tags(w)).toEqual(['公交'])
  })

  it('the delete icon empties the list and the storage; a stored value that is not a list reads as none', async () => {
    // The number 3 is planted among the texts; reading the list drops it and keeps its neighbours
    // in order.
    useTesting().store.set(STORAGE_KEYS.history, ['a', 3, 'b'])
    const w = await open()
    expect(tags(w)).toEqual(['a', 'b'])
    await w.find('.search-page__tool').trigger('click')
    expect(tags(w)).toEqual([])
    // The key has to be gone from storage, not left behind with an empty list.
    expect(useTesting().store.has(STORAGE_KEYS.history)).toBe(false)
  })
})

describe('searching', () => {
  it('an empty box: the toast and no request; a tag searches its word', async () => {
    useTesting().store.set(STORAGE_KEYS.history, ['公交'])
    const w = await open()
    // The stored word is on display but the box is empty, so the button must not fall back to the
    // history.
    await w.find('.search-page__go').trigger('click')
    await settle()
    expect(useTesting().ui.toasts.at(-1)?.title).toBe('请输入搜索内容')
    expect(sent(SEARCH)).toHaveLength(0)

    await w.find('.search-page__tag').trigger('click')
    await settle()
    expect(JSON.parse(String(sent(SEARCH)[0].body))).toEqual({ name: '公交' })
    // The tapped word is also written into the box, so the box and the results agree.
    expect((w.find('.search-page__box input').element as HTMLInputElement).value).toBe('公交')
    expect(w.find('.search-result__name').text()).toBe('公交查询')
  })

  it('shows only the answer to the newest of two overlapping searches', async () => {
    // Collects the resolvers by word, so the test can answer the two searches in the opposite
    // order to the one they were sent in.
    const waiting: Record<string, (r: RawResponse) => void> = {}
    backend({
      [SEARCH]: (_r, body) => new Promise<RawResponse>((done) => (waiting[String(body.name)] = done)),
    })
    const w = await open()
    await searchFor(w, '社保')
    await searchFor(w, '公交')
    waiting['公交'](json({ code: 200, data: groups('公交') }))
    await settle()
    // The older search answers last. It may neither replace the results of 公交 nor enter the
    // history, even though its answer is a success.
    waiting['社保'](json({ code: 200, data: groups('社保') }))
    await settle()
    expect(w.find('.search-result__name').text()).toBe('公交查询')
    expect(stored()).toEqual(['公交'])
  })

  it('an answer that comes after the box was emptied keeps the words in view and adds its word to them', async () => {
    let answer: (r: RawResponse) => void = () => {}
    backend({ [SEARCH]: () => new Promise<RawResponse>((done) => (answer = done)) })
    const w = await open()
    await searchFor(w, '社保')
    // Emptying the box starts no newer search. The late answer therefore still counts as a
    // successful search and adds its word, but it must not draw results over the words now in
    // view.
    await clearBox(w)
    answer(json({ code: 200, data: groups('社保') }))
    await settle()
    expect(w.find('.search-result').exists()).toBe(false)
    expect(tags(w)).toEqual(['社保'])
    expect(stored()).toEqual(['社保'])
  })

  it('clearing the box brings the words back; the same word searched again asks again', async () => {
    const w = await open()
    await searchFor(w, '社保')
    await clearBox(w)
    expect(w.find('.search-result').exists()).toBe(false)
    expect(w.findAll('.search-page__hot-word').map((b) => b.text())).toEqual(['社保查询', '公交'])
    await searchFor(w, '社保')
    // The second search for the same word sends its own request; the earlier results are not
    // reused.
    expect(sent(SEARCH)).toHaveLength(2)
  })

  it('hot words: asked on each display only while signed in, kept signed out, the refresh icon asks anyway', async () => {
    const t = useTesting()
    const w = await open()
    expect(sent(HOT)).toHaveLength(1)
    // Signs out while the page is open, then covers and uncovers it. Being shown again would
    // normally ask for hot words; without a token the count stays at 1 and the two loaded words
    // remain.
    setToken('')
    await t.stack.navigateTo({ url: '/pages/res' })
    await t.stack.navigateBack({ delta: 1 })
    await settle()
    expect(sent(HOT)).toHaveLength(1)
    expect(w.findAll('.search-page__hot-word')).toHaveLength(2)
    // Still signed out: the icon asks regardless of the token, which brings the count to 2.
    await w.find('[aria-label="换一批热门搜索"]').trigger('click')
    await settle()
    expect(sent(HOT)).toHaveLength(2)
  })

  it('signed out: no hot-word request, the history still shows', async () => {
    // Has to come before open(), because the hot words are asked for on the first display.
    setToken('')
    useTesting().store.set(STORAGE_KEYS.history, ['公交'])
    const w = await open()
    expect(sent(HOT)).toHaveLength(0)
    expect(tags(w)).toEqual(['公交'])
  })
})

describe('results', () => {
  it('a service opens through $nav; the message tab stays selected over a new search', async () => {
    const w = await open()
    await searchFor(w, '社保')
    await w.find('.search-result__menu').trigger('click')
    await settle()
    expect(useTesting().stack.getCurrentPages().at(-1)?.route).toBe('pages/index/webview')
    // Returns to the same mounted page, so the tab chosen next and the search after it act on
    // state that outlived the visit to the service.
    useTesting().stack.navigateBack({ delta: 1 })
    await settle()

    await w.findAll('.van-tab').at(1)!.trigger('click')
    await settle()
    // No tab is tapped after this search; the choice of the message tab has to carry over.
    await searchFor(w, '公交')
    expect(w.findAll('.search-result__msg')).toHaveLength(2)
  })

  it('a message is marked read by its uamsgId, every row of that id loses its dot, then it opens', async () => {
    const w = await open()
    await searchFor(w, '社保')
    await w.findAll('.van-tab').at(1)!.trigger('click')
    await settle()
    expect(w.findAll('.msg-card__dot')).toHaveLength(2)
    await w.find('.search-result__msg').trigger('click')
    await settle()
    // The request's msgId field carries the row's uamsgId, as the row's own msgId may be missing
    // or 0.
    expect(JSON.parse(String(sent(READ)[0].body))).toEqual({ msgId: 'U7', msgType: 3 })
    // One tap clears both dots, because the rows are matched by the shared uamsgId and not by
    // position.
    expect(w.findAll('.msg-card__dot')).toHaveLength(0)
    expect(useTesting().stack.getCurrentPages().at(-1)?.fullPath).toBe('/pages/index/msg/msgList?msgScene=x')
  })

  it('a message whose mark-read fails stays unread and opens nothing', async () => {
    // Only the mark-read call fails; the search keeps its default answer. Opening waits for that
    // call, so the page must stay where it is with both dots.
    backend({ [READ]: () => json({ code: 500, msg: '消息不存在' }) })
    const w = await open()
    await searchFor(w, '社保')
    await w.findAll('.van-tab').at(1)!.trigger('click')
    await settle()
    await w.find('.search-result__msg').trigger('click')
    await settle()
    expect(w.findAll('.msg-card__dot')).toHaveLength(2)
    expect(useTesting().stack.getCurrentPages().at(-1)?.route).toBe('pages/home/search')
  })
})
