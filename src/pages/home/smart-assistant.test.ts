/*
 * Checks the assistant chat at two levels: its two pure functions, for the button list and the
 * chat height, and the mounted page that uses them. On the page a question is added to the
 * conversation at once, and its answer follows when it arrives, along with the business buttons it
 * brings. The answers table, looked up by the question's text, decides what the faked backend
 * returns and when. Answers come as markup, so one test also checks what is left of it once it is
 * drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { json } from '@/platform/testing'
import { useTesting } from '@/platform/testing/setup'
import { useStore } from '@/store'
import { NO_ANSWER, openPage, routes, serve, settle, toasts, type Answer } from '@/pages/user/testing'
import { GREETING, businessButtons, chatHeight, type LayoutInput } from './composables/use-assistant'
import Assistant from './smart-assistant.vue'

const t = () => useTesting()

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('business-type buttons of an answer', () => {
  // An entry is dropped when its id is 0, as a number or as the text "0"; the comparison is with
  // the whole id, so '10' stays. A missing list counts as empty, and elements that are not records
  // are skipped without an error.
  it.each([
    ['entries with id 0 left out', [{ id: 0, type: '请选择' }, { id: '1001', type: '申领' }, { id: 1002, type: '挂失' }], ['申领', '挂失']],
    ['a text "0" is 0 as well', [{ id: '0', type: '请选择' }, { id: '10', type: '激活' }], ['激活']],
    ['an empty list', [], []],
    ['no list', undefined, []],
    ['entries that are no records', [null, 'x', { id: 3, type: '查询' }], ['查询']],
  ])('%s', (_case, typeList, shown) => {
    expect(businessButtons(typeList).map((b) => b.type)).toEqual(shown)
  })
})

describe('chat area height', () => {
  // safeAreaBottom is a fraction on purpose: 33.4 has to enter the sum as 34, so a missing
  // rounding would show.
  const base: LayoutInput = {
    windowHeight: 800, windowWidth: 375, statusBarHeight: 20, safeAreaBottom: 33.4, keyboardHeight: 0, inputWrapperHeight: 57, buttons: false,
  }
  // The four rows come to 679, 413, 604 and 338 px. Each names only the fields it changes, and the
  // expected sum is written out term by term.
  it.each([
    ['keyboard closed, no buttons', {}, 800 - 20 - 44 - 57],
    // the safe area counts only while the keyboard is up, raised to a whole px
    ['keyboard open', { keyboardHeight: 300 }, 800 - 20 - 44 - 300 - 57 + 34],
    // 150 layout units at 375 px wide
    ['buttons shown', { buttons: true }, 800 - 20 - 44 - 57 - 75],
    ['keyboard open and buttons shown', { keyboardHeight: 300, buttons: true }, 800 - 20 - 44 - 300 - 57 - 75 + 34],
  ])('%s', (_case, over, px) => {
    // Compares to six decimals, so floating-point noise from scaling the layout units cannot fail
    // a row.
    expect(chatHeight({ ...base, ...over })).toBeCloseTo(px, 6)
  })
})

describe('assistant page', () => {
  // Filled by each test before it asks. A function as value lets a test decide when the answer
  // comes; a question with no entry gets the default answer.
  let answers: Record<string, Answer | (() => Promise<Answer>)>
  beforeEach(() => {
    answers = {}
    serve({
      '/app/api/reply/': (req) => {
        // The base address is there only so that a relative request address can be parsed; the
        // question itself travels in the input parameter.
        const q = new URL(req.url, 'http://x').searchParams.get('input') ?? ''
        const a = answers[q] ?? json({ code: 200, data: { answer: '默认回答', typeList: [] } })
        return typeof a === 'function' ? a() : a
      },
    })
  })

  const open = () => openPage(Assistant, '/pages/home/smart-assistant', ['/pages/index/index'])
  // Reduces the conversation to pairs, 1 for the user and 0 for the assistant, so the order and
  // the speaker are checked together.
  const entries = (w: VueWrapper) =>
    w.findAll('.assistant__entry').map((e) => [e.classes().includes('assistant__entry--user') ? 1 : 0, e.find('.assistant__bubble').text()])
  const buttons = (w: VueWrapper) => w.findAll('.assistant__type').map((b) => b.text())
  const questions = () => t().requests.filter((r) => r.url.includes('/app/api/reply/')).map((r) => new URL(r.url, 'http://x').searchParams.get('input'))
  // Submits the form instead of tapping a button, then lets an answer that is ready arrive.
  async function ask(w: VueWrapper, text: string) {
    await w.find('.assistant__input').setValue(text)
    await w.find('.assistant__bar').trigger('submit')
    await settle()
  }

  it('starts with the greeting alone; an empty question says "请输入内容" and sends nothing', async () => {
    const w = await open()
    expect(entries(w)).toEqual([[0, GREETING]])
    await ask(w, '')
    // Compares the whole list of toasts, so a second, unwanted one would fail here too.
    expect(toasts()).toEqual(['请输入内容'])
    expect(questions()).toEqual([])
  })

  it('a question and its answer follow the greeting, the buttons come, and a button sends its id', async () => {
    answers['社保卡'] = json({ code: 200, data: { answer: '请选择业务类型', typeList: [{ id: 0, type: '请选择' }, { id: '1001', type: '社保卡申领' }, { id: '1002', type: '社保卡挂失' }] } })
    answers['1001'] = json({ code: 200, data: { answer: '申领说明', typeList: [] } })
    const w = await open()
    await ask(w, '社保卡')
    expect((w.find('.assistant__input').element as HTMLInputElement).value).toBe('')
    expect(entries(w)).toEqual([[0, GREETING], [1, '社保卡'], [0, '请选择业务类型']])
    expect(buttons(w)).toEqual(['社保卡申领', '社保卡挂失'])
    await w.findAll('.assistant__type')[0].trigger('click')
    await settle()
    expect(questions()).toEqual(['社保卡', '1001'])
    // Tapping the button labelled 社保卡申领 asks with its id, and the id '1001' is also what appears
    // as the user's entry.
    expect(entries(w).slice(-2)).toEqual([[1, '1001'], [0, '申领说明']])
    // an answer with an empty list takes the buttons away
    expect(buttons(w)).toEqual([])
  })

  // Both answers lack usable data, so their msg stands in as the reply. They say nothing about
  // buttons, which is why those of the previous answer stay, unlike with an empty list.
  it.each([
    ['an answer with another code shows its msg', json({ code: 500, msg: '服务繁忙' }), '服务繁忙'],
    ['an answer without data shows its msg', json({ code: 200, msg: '暂无答案' }), '暂无答案'],
  ])('%s and keeps the last buttons', async (_case, answer, shown) => {
    answers['社保卡'] = json({ code: 200, data: { answer: '请选择', typeList: [{ id: 7, type: '激活' }] } })
    answers['再问'] = answer
    const w = await open()
    await ask(w, '社保卡')
    await ask(w, '再问')
    expect(entries(w).at(-1)).toEqual([0, shown])
    expect(buttons(w)).toEqual(['激活'])
  })

  it('a request without answer adds nothing after the question', async () => {
    // With no answer there is not even a msg to show, so the question stays last in the
    // conversation.
    answers['断网'] = NO_ANSWER
    const w = await open()
    await ask(w, '断网')
    expect(entries(w)).toEqual([[0, GREETING], [1, '断网']])
  })

  it('answers show in the order they arrive', async () => {
    // Assigned when the request for '慢' reaches the backend, so it can be called only after that
    // question was asked.
    let slow!: (a: Answer) => void
    answers['慢'] = () => new Promise<Answer>((resolve) => (slow = resolve))
    answers['快'] = json({ code: 200, data: { answer: '快答' } })
    const w = await open()
    await ask(w, '慢')
    await ask(w, '快')
    slow(json({ code: 200, data: { answer: '慢答' } }))
    await settle()
    // A late answer is added at the end and is not moved up beneath its question. Both answers are
    // kept: a newer question does not cancel an older one.
    expect(entries(w).slice(1)).toEqual([[1, '慢'], [1, '快'], [0, '快答'], [0, '慢答']])
  })

  it('an answer is drawn as display-only markup: nothing of it runs, and its link opens in the app', async () => {
    const ran = vi.fn()
    ;(window as unknown as { __ran: () => void }).__ran = ran
    // Carries script in three places: a click handler, a script element and an image error
    // handler. All three call the same spy on window.
    answers['网点'] = json({
      code: 200,
      data: { answer: '<p>请查看<a href="/pages/user/website" onclick="__ran()">办事网点</a></p><script>__ran()</script><img src="x" onerror="__ran()">' },
    })
    const w = await open()
    await ask(w, '网点')
    const bubble = w.findAll('.assistant__bubble--bot').at(-1)!
    // By the HTML standard a script inserted through innerHTML does not run, so a silent spy alone
    // would prove little; the drawn markup is therefore checked as well.
    expect(bubble.find('script').exists()).toBe(false)
    expect(bubble.html()).not.toContain('onerror')
    expect(bubble.html()).not.toContain('onclick')
    // The link is found by its data-href attribute. The click must lead to the app's own page
    // without running the onclick that came with it.
    await bubble.find('[data-href]').trigger('click')
    await settle()
    expect(ran).not.toHaveBeenCalled()
    expect(routes().at(-1)).toBe('pages/user/website')
  })

  it('the user sees their avatar, or the default one without it', async () => {
    const w = await open()
    await ask(w, '你好')
    expect(w.find('.assistant__entry--user img').attributes('src')).toBe('/static/avatar/default.png')
    // Set after the message is already on screen, so the picture has to follow the store and not
    // be fixed when the entry is added.
    useStore().setUserInfo({ avatar: '04' })
    await settle()
    expect(w.find('.assistant__entry--user img').attributes('src')).toBe('static/avatar/04.jpg')
  })

  it('the chat area shrinks while the keyboard is up and grows back when it closes', async () => {
    const w = await open()
    // Gives the page time to finish its first layout before the height is taken as the reference.
    await settle(500)
    const area = () => parseFloat((w.find('.assistant__chat').element as HTMLElement).style.height)
    const closed = area()
    // The closed height is 748 px; a keyboard of 300 px brings it to 448, and closing it must
    // restore exactly 748.
    expect(closed).toBe(812 - 20 - 44)
    t().setKeyboardHeight(300)
    await settle()
    expect(area()).toBe(closed - 300)
    t().setKeyboardHeight(0)
    await settle()
    expect(area()).toBe(closed)
  })
})
