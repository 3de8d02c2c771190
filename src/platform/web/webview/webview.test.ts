// happy-dom loads no page into a frame, so the tests stand in for the page: a fake child window
// takes the place of the frame's contentWindow, and its messages are dispatched on the app's
// window by hand, with the source and origin a browser would give them.
import nodeConsole from 'node:console'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Window as PageWindow } from 'happy-dom'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ERROR_PAGE, FRAME_SANDBOX, LOAD_SETTLE_MS, webWebView } from './webview'
import type { BridgeMessage, ChildWebView } from '../../types'

const PARTNER = 'http://127.0.0.1:8013'
const THIRD = 'http://127.0.0.1:8014'
/**
 * The query is there so that the tests see the address arrive whole in the frame, the reports and
 * the reachability check.
 */
const DEMO = `${PARTNER}/demo.html?token=secret-token&userLv=2`

/**
 * Only the two members the tests watch: what is posted to the page, and the addresses loaded in
 * place of the shown one.
 */
interface FakeChild {
  postMessage: ReturnType<typeof vi.fn>
  location: { replace: ReturnType<typeof vi.fn> }
}

/**
 * Builds one view in a host of its own and records what it reports. Two may exist in one test;
 * they then share the app's window and the faked session history.
 */
function setup() {
  const host = document.createElement('div')
  document.body.append(host)
  const progress: number[] = []
  const view: ChildWebView = webWebView.create(host, { userAgentSuffix: 'QxECard_android', onProgress: (p) => progress.push(p) })
  const messages: BridgeMessage[][] = []
  const loaded: { url: string; title: string }[] = []
  view.onMessage((l) => messages.push(l))
  view.onLoaded((e) => loaded.push(e))
  const child: FakeChild = { postMessage: vi.fn(), location: { replace: vi.fn() } }
  const frame = () => host.querySelector('iframe') as HTMLIFrameElement
  const open = (url = DEMO) => {
    view.loadURL(url)
    // There is no frame until an address was accepted, and a refused one leaves none. The
    // browser's getter sits on the prototype, so an own property means the fake is already in
    // place.
    if (frame() && !Object.getOwnPropertyDescriptor(frame(), 'contentWindow')) {
      Object.defineProperty(frame(), 'contentWindow', { configurable: true, get: () => child })
    }
  }
  // An undefined source falls back to the fake child, while null stays null and stands for a
  // message without a sender.
  const fromPage = (data: unknown, origin = PARTNER, source: unknown = child) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
  const greet = (title: string, doc: string) => fromPage({ qxBridge: 1, kind: 'page', title, doc })
  // The load is reported only after a settling time, so the timers are moved on by just that much.
  // With the history length unchanged, this is a document that replaced the one before, or one the
  // app asked for.
  const documentLoads = () => {
    frame().dispatchEvent(new Event('load'))
    vi.advanceTimersByTime(LOAD_SETTLE_MS)
  }
  /** the page went to a further document of its own: the session history grows by one entry */
  const pageNavigates = () => {
    // The length must grow before the load event, because it is compared with the last one seen
    // when the load is handled.
    historyLength++
    documentLoads()
  }
  const sent = () => child.postMessage.mock.calls.map(([data, target]) => ({ data, target }))
  return { host, view, child, frame, open, fromPage, greet, documentLoads, pageNavigates, sent, messages, loaded, progress }
}

/**
 * Starts at 2 for the app's own entries and is shared by the views of a test, as the real length
 * is shared by the frames of a window.
 */
let historyLength = 2
/**
 * Steps are only written down; the load a real step would cause has to be dispatched by the test.
 */
let historySteps: string[] = []
const ERROR_HTML = '<html><head><title>页面丢失</title></head><body>页面走丢了，请刷新重试</body></html>'
/** addresses the reachability check cannot reach */
let unreachable: Set<string>
let checked: { url: string; init?: RequestInit }[]

beforeEach(() => {
  historyLength = 2
  historySteps = []
  unreachable = new Set()
  checked = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      // Answered before anything is recorded, so that the list of checks holds no fetch of the
      // error page.
      if (url === ERROR_PAGE) return new Response(ERROR_HTML, { headers: { 'Content-Type': 'text/html' } })
      checked.push({ url, init })
      if (unreachable.has(url)) throw new TypeError('Failed to fetch')
      // A 404 on purpose: the server answered, and that is all the check may go by.
      return new Response(null, { status: 404 })
    }),
  )
  vi.spyOn(history, 'length', 'get').mockImplementation(() => historyLength)
  // Faked so that a step is not carried out on the test's own window.
  vi.spyOn(history, 'back').mockImplementation(() => void historySteps.push('back'))
  vi.spyOn(history, 'forward').mockImplementation(() => void historySteps.push('forward'))
  vi.useFakeTimers()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // happy-dom reports, on the console it was set up with, that it loads no page into a frame
  vi.spyOn(nodeConsole, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  // Restoring the mocks does not put a stubbed global back, so fetch needs this call of its own.
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('loading an address', () => {
  it('draws a sandboxed frame without referrer, carrying the user-agent suffix, once an address is given', () => {
    const t = setup()
    expect(t.frame()).toBeNull()
    t.open()
    expect(t.frame().getAttribute('src')).toBe(DEMO)
    expect(t.frame().getAttribute('sandbox')).toBe(FRAME_SANDBOX)
    // The constant comes from the code under test, so the comparison with it would still hold if
    // this permission were added there.
    expect(t.frame().getAttribute('sandbox')).not.toContain('allow-top-navigation')
    expect(t.frame().getAttribute('referrerpolicy')).toBe('no-referrer')
    expect(t.frame().dataset.uaSuffix).toBe('QxECard_android')
    expect(t.progress[0]).toBe(0)
    t.documentLoads()
    expect(t.progress.at(-1)).toBe(1)
  })

  // The first three parse as addresses but are neither http nor https; the last does not parse at
  // all.
  it.each(['javascript:alert(1)', 'data:text/html,<p>x', 'file:///etc/passwd', 'not an address'])(
    'refuses %s and logs no address',
    (url) => {
      const t = setup()
      t.view.loadURL(url)
      expect(t.frame()).toBeNull()
      // An address can carry a token in its query, so the log may say that one was refused but not
      // which.
      const logged = vi.mocked(console.error).mock.calls.flat().join(' ')
      expect(logged).toContain('refused')
      expect(logged).not.toContain(url)
    },
  )

  it('keeps the granted origin when a refused address follows', () => {
    const t = setup()
    t.open()
    t.documentLoads()
    // Asking for an address takes the grant away until a document loads, so the refusal has to
    // come before that; the reply below shows the old page is still spoken to.
    t.view.loadURL('javascript:void 0')
    t.view.reply('webviewData', { a: 1 })
    expect(t.sent()).toEqual([{ data: { qxBridge: 1, kind: 'reply', methName: 'webviewData', data: { a: 1 } }, target: PARTNER }])
  })

  it('loads a further address in place, without a new history entry, and grants its origin', () => {
    const t = setup()
    t.open()
    t.documentLoads()
    t.view.loadURL(`${THIRD}/index.html`)
    // Replacing the location leaves the session history as long as it was; a plain navigation
    // would add an entry that the system back then has to pass.
    expect(t.child.location.replace).toHaveBeenCalledWith(`${THIRD}/index.html`)
    t.documentLoads()
    expect(t.loaded.at(-1)?.url).toBe(`${THIRD}/index.html`)
    // Returned so that the test waits for the promise; otherwise a failure would come after the
    // test has ended.
    return expect(t.view.canBack()).resolves.toBe(false)
  })
})

describe('messages from the page', () => {
  // The flat form, with the action in the envelope itself; it is read as a list of one.
  const action = { qxBridge: 1, kind: 'action', action: 'ChangeTit', params: { title: '新标题' } }

  // Each row breaks one condition and keeps the others. In the last, the second entry has no
  // action name, and that spoils the whole envelope, so the well-formed close is not delivered
  // either.
  it.each([
    ['another window', action, PARTNER, {}],
    ['another origin', action, THIRD, undefined],
    ['no envelope', { action: 'ChangeTit' }, PARTNER, undefined],
    ['another envelope version', { ...action, qxBridge: 2 }, PARTNER, undefined],
    ['a malformed entry in the list', { qxBridge: 1, kind: 'action', list: [{ action: 'close' }, { params: {} }] }, PARTNER, undefined],
  ])('ignores a message from %s', (_what, data, origin, source) => {
    const t = setup()
    t.open()
    t.documentLoads()
    t.fromPage(data, origin, source ?? t.child)
    expect(t.messages).toEqual([])
  })

  it('hands one message over as a list of one, and two in one envelope as one list', () => {
    const t = setup()
    t.open()
    t.documentLoads()
    t.fromPage(action)
    // Params that are not an object are dropped and the message itself is kept, so the second
    // entry arrives as a bare close.
    t.fromPage({ qxBridge: 1, kind: 'action', list: [{ action: 'reload' }, { action: 'close', params: 'x' }] })
    expect(t.messages).toEqual([
      [{ action: 'ChangeTit', params: { title: '新标题' } }],
      [{ action: 'reload' }, { action: 'close' }],
    ])
  })

  it('delivers nothing before an address is loaded or after the frame moved to another origin', () => {
    const t = setup()
    // There is no frame yet and so no child window to name as the sender.
    t.fromPage(action, PARTNER, null)
    t.open()
    t.documentLoads()
    // a link inside the page took the frame to a third origin: its messages carry that origin
    t.fromPage(action, THIRD)
    // The greeting is ignored because its origin was never asked for, and therefore the report
    // after the load has an empty title.
    t.fromPage({ qxBridge: 1, kind: 'page', title: '第三方页面', doc: 'third' }, THIRD)
    t.documentLoads()
    expect(t.messages).toEqual([])
    expect(t.loaded.at(-1)?.title).toBe('')
  })

  it('stops listening when closed', () => {
    const t = setup()
    t.open()
    t.view.close()
    t.fromPage(action)
    t.view.reply('webviewData', {})
    expect(t.messages).toEqual([])
    expect(t.sent()).toEqual([])
    expect(t.host.children.length).toBe(0)
  })
})

describe('trust follows the document that loaded', () => {
  const action = { qxBridge: 1, kind: 'action', action: 'APPUserLv', params: { methName: 'webviewLvData' } }
  // The same origin as the first address, so the origin alone cannot tell the old page from the
  // new one.
  const SECOND = `${PARTNER}/second.html?token=fresh`

  it('a new document is heard once it has loaded; what it asked while loading comes then', () => {
    const t = setup()
    t.open()
    // Without this greeting the action that follows would be dropped instead of kept for the load.
    t.greet('合作方演示', 'doc-1')
    t.fromPage(action)
    t.view.reply('webviewLvData', { token: 'secret-token' })
    expect(t.messages).toEqual([])
    expect(t.sent()).toEqual([])
    t.documentLoads()
    expect(t.messages).toEqual([[{ action: 'APPUserLv', params: { methName: 'webviewLvData' } }]])
  })

  it('a further load that never comes leaves the old page on screen and unheard', () => {
    const t = setup()
    t.open()
    t.greet('合作方演示', 'doc-1')
    t.documentLoads()
    t.view.loadURL(SECOND) // the partner answers nothing the frame can show
    t.fromPage(action) // the old page, same origin
    // The mark is the one already reported, so this greeting does not make the old page pass for
    // the new document, and the action after it is not kept.
    t.greet('合作方演示', 'doc-1')
    t.fromPage(action)
    t.view.reply('webviewLvData', { token: 'fresh' })
    t.view.defineEvent('webviewOnload', { token: 'fresh' })
    // A full minute, to show that no timer grants the origin on its own; only a load does.
    vi.advanceTimersByTime(60_000)
    expect(t.messages).toEqual([])
    expect(t.sent()).toEqual([])
  })

  it('the old origin is unheard while another one loads', () => {
    const t = setup()
    t.open()
    t.documentLoads()
    t.view.loadURL(`${THIRD}/index.html`)
    t.fromPage(action, PARTNER)
    t.documentLoads()
    // The load granted the third origin in place of the first, so the first stays unheard from
    // here on.
    t.fromPage(action, PARTNER)
    expect(t.messages).toEqual([])
    t.fromPage(action, THIRD)
    expect(t.messages).toHaveLength(1)
  })

  // Parsing lowers the case of scheme and host and leaves the user part out of the origin, so all
  // three have the app's origin although the second and third do not begin with it as text. They
  // are functions because the location is read when the test runs.
  it.each([
    () => `${location.origin}/#/pages/index/index`,
    () => `${location.origin.toUpperCase()}/x`,
    () => `${location.protocol}//partner@${location.host}/x`,
  ])('refuses an address of the app itself (%#)', (url) => {
    const t = setup()
    t.view.loadURL(url())
    expect(t.frame()).toBeNull()
    t.open()
    t.documentLoads()
    // Asked again with a page on screen: the refusal must neither replace that page nor take its
    // grant away, which the reply shows.
    t.view.loadURL(url())
    expect(t.child.location.replace).not.toHaveBeenCalled()
    t.view.reply('webviewData', {})
    expect(t.sent().map((x) => x.target)).toEqual([PARTNER])
  })
})

describe('document loads', () => {
  it('reports the last address with the title the document greeted with, and no stale title for a document without the bridge', () => {
    const t = setup()
    t.open()
    t.greet('合作方演示', 'doc-1')
    t.documentLoads()
    // Coming after the first load, this greeting is recent enough to belong to the second, but its
    // mark is that of the document just reported, so the next title is empty rather than the
    // changed one.
    t.greet('合作方演示 改', 'doc-1') // the same document again, after its load
    t.documentLoads() // the next document never greeted
    t.greet('合作方第二页', 'doc-2')
    t.documentLoads()
    expect(t.loaded).toEqual([
      { url: DEMO, title: '合作方演示' },
      { url: DEMO, title: '' },
      { url: DEMO, title: '合作方第二页' },
    ])
  })

  it('counts history: a further document can go back; back, a reload and a replacement add none', async () => {
    const t = setup()
    t.open()
    t.greet('a', 'doc-1')
    t.documentLoads()
    expect(await t.view.canBack()).toBe(false)
    t.view.back() // nothing to go back to: nothing is asked
    expect(t.sent()).toEqual([])

    t.greet('b', 'doc-2')
    // The length goes from 2 to 3, which is what makes this a further document with one behind it.
    t.pageNavigates()
    expect(await t.view.canBack()).toBe(true)
    // The shown document has greeted, so it is asked by message to reload itself. The load that
    // follows is then expected and leaves the count at one.
    t.view.reload(true)
    t.greet('b', 'doc-3')
    t.documentLoads()
    expect(await t.view.canBack()).toBe(true)

    t.view.back()
    // The count drops when the step is asked for and not when its load arrives, so a second back
    // pressed in between cannot step too far.
    expect(await t.view.canBack()).toBe(false)
    t.greet('a', 'doc-4')
    t.documentLoads()
    expect(await t.view.canBack()).toBe(false)
    expect(t.sent().map((s) => [s.data, s.target])).toEqual([
      [{ qxBridge: 1, kind: 'reload', force: true }, PARTNER],
      [{ qxBridge: 1, kind: 'back' }, PARTNER],
    ])
  })

  it('a document that replaced or reloaded itself adds no step; one the page went to after a step back does', async () => {
    const t = setup()
    t.open()
    t.documentLoads()
    t.documentLoads() // the page replaced itself: the history did not grow
    expect(await t.view.canBack()).toBe(false)
    t.pageNavigates()
    // Two documents are behind now: the length went from 2 to 3 and then to 4.
    t.pageNavigates()
    t.view.back()
    t.documentLoads()
    expect(historySteps).toEqual(['back'])
    // The step back left one document behind and one ahead. This load was not asked for and
    // something was ahead, so it counts as a new step although the length is still 4, and two are
    // behind again.
    t.documentLoads() // a link after the step back replaces the entry ahead: same length, one more step
    t.view.back()
    t.view.back()
    t.view.back() // none left: not a step into the app's own entries
    expect(historySteps).toEqual(['back', 'back', 'back'])
    expect(await t.view.canBack()).toBe(false)
  })

  it('reloads a document without the bridge that the page went to itself by stepping back and forth to it', () => {
    const t = setup()
    t.open()
    t.documentLoads()
    t.pageNavigates()
    // Counted before the reload, because passing through the document behind must not be reported
    // to the container.
    const reports = t.loaded.length
    t.view.reload(true)
    expect(historySteps).toEqual(['back'])
    t.documentLoads() // the document behind it, on the way
    expect(historySteps).toEqual(['back', 'forward'])
    expect(t.loaded).toHaveLength(reports)
    t.documentLoads() // the shown document again
    expect(t.loaded).toHaveLength(reports + 1)
    // The last address given is that of the first document, so loading it would show another page
    // than the one to be reloaded.
    expect(t.child.location.replace).not.toHaveBeenCalled()
    // Going back and forward again leaves the count where it was, with one document behind.
    return expect(t.view.canBack()).resolves.toBe(true)
  })

  it('steps a page without the bridge back through the history even when the bridged document before it was never reported', () => {
    const t = setup()
    t.open(`${PARTNER}/second.html`)
    // This comes before any load and three loads follow, so at the report it is two documents old
    // and says nothing about the page shown.
    t.greet('合作方第二页', 'doc-s')
    // each load comes before the report of the one before it: a busy page holds the timers back
    t.frame().dispatchEvent(new Event('load'))
    historyLength++
    t.frame().dispatchEvent(new Event('load')) // a link to a page without the bridge
    t.frame().dispatchEvent(new Event('load')) // which replaced itself
    vi.advanceTimersByTime(LOAD_SETTLE_MS)
    // One report for three loads: a load that comes before the settling time is over takes the
    // place of the report still waiting. The title is empty because the greeting was too old.
    expect(t.loaded).toEqual([{ url: `${PARTNER}/second.html`, title: '' }])
    t.view.back()
    expect(t.sent()).toEqual([])
    // The shown page would not understand a message, so the step goes through the session history;
    // one document is behind, because only the second load found the history longer.
    expect(historySteps).toEqual(['back'])
  })

  it('a further document in another view, still there below, adds no step to this one', async () => {
    const below = setup()
    below.open()
    below.documentLoads()
    const t = setup()
    t.open(`${THIRD}/index.html`)
    t.documentLoads()
    // The shared length grows to 3 through the other view. If this view were not told, its next
    // load would compare 3 with 2 and count a step it never made.
    below.pageNavigates() // the page below went on by itself
    t.documentLoads() // this page replaced itself
    expect(await t.view.canBack()).toBe(false)
    expect(await below.view.canBack()).toBe(true)
  })

  it('reloads a document without the bridge by loading the last address again', () => {
    const t = setup()
    t.open()
    t.documentLoads()
    // The shown document is the one the view loaded itself, so its address is known and no
    // stepping is needed. It never greeted, so nothing is posted to it.
    t.view.reload()
    expect(t.sent()).toEqual([])
    expect(t.child.location.replace).toHaveBeenCalledWith(DEMO)
  })
})

describe('a page that cannot be reached', () => {
  // Found by its test id, since the partner's frame stays in the host beside it and is the first
  // iframe there.
  const lostPage = (t: ReturnType<typeof setup>) =>
    t.host.querySelector('[data-testid=child-webview-error-page]') as HTMLIFrameElement | null

  async function failed(t: ReturnType<typeof setup>) {
    unreachable.add(DEMO)
    t.open()
    // the frame holds the browser's own error page, which reports a load like any other
    t.documentLoads()
    // The asynchronous form lets promises settle between timers; the check and the fetch of the
    // error page answer through promises, which the synchronous one would leave pending.
    await vi.advanceTimersByTimeAsync(100)
  }

  it('asks for the address once, without credentials; an answer of any status counts as reached', async () => {
    const t = setup()
    t.open()
    t.documentLoads()
    await vi.advanceTimersByTimeAsync(100)
    // Without CORS the answer is opaque and its status cannot be read, so only a fetch that
    // rejects can mean the page was not reached. Omitting credentials keeps cookies out of the
    // check.
    expect(checked).toEqual([{ url: DEMO, init: expect.objectContaining({ method: 'HEAD', mode: 'no-cors', credentials: 'omit' }) }])
    expect(lostPage(t)).toBeNull()
    expect(t.loaded.map((e) => e.title)).toEqual([''])
  })

  it('shows the error page in a frame of no origin, reports its title and sends nothing more', async () => {
    const t = setup()
    await failed(t)
    const page = lostPage(t)!
    // Scripts are allowed but the same origin is not, so the error page runs with an opaque origin
    // and has no access to the app's storage.
    expect(page.getAttribute('sandbox')).toBe('allow-scripts')
    expect(page.getAttribute('srcdoc')).toContain('页面走丢了，请刷新重试')
    // A srcdoc document resolves relative addresses against the page that embeds it; the base
    // makes them relative to the error page's own address instead.
    expect(page.getAttribute('srcdoc')).toContain(`<base href="${location.origin}${ERROR_PAGE}">`)
    // The partner's frame is hidden and not removed, so a later reload or step back can still use
    // it.
    expect(t.frame().style.visibility).toBe('hidden')
    expect(t.loaded.at(-1)).toEqual({ url: DEMO, title: '页面丢失' })
    // The frame did report a load, and a load alone would grant the origin; the failed check has
    // to take that grant back.
    t.view.defineEvent('webviewOnload', { token: 'secret-token' })
    t.view.reply('webviewData', { a: 1 })
    expect(t.sent()).toEqual([])
    // no message of what the frame holds now is heard
    t.fromPage({ qxBridge: 1, kind: 'action', action: 'close' })
    expect(t.messages).toEqual([])
  })

  // The address itself is reachable here, so the refusal is the only thing that can bring up the
  // error page. It counts when a frame was refused and the blocked address is the one given, or
  // just its origin, as a browser may shorten it.
  it.each([
    ['a refused frame of the address given', (t: ReturnType<typeof setup>) => ({ target: t.frame(), blockedURI: DEMO, directive: 'frame-src' }), true],
    ['a refusal that names the origin only', () => ({ target: document, blockedURI: new URL(DEMO).origin, directive: 'frame-src' }), true],
    ['a refused picture of the app', () => ({ target: document, blockedURI: 'https://img.test/a.png', directive: 'img-src' }), false],
    ['a refused frame elsewhere in the app', () => ({ target: document, blockedURI: 'https://other.test/', directive: 'frame-src' }), false],
  ] as const)('%s: the error page shows %s', async (_case, refusal, shown) => {
    const t = setup()
    t.open()
    const r = refusal(t)
    // Has to bubble, since in the first row it is dispatched on the frame and not on the document.
    const e = new Event('securitypolicyviolation', { bubbles: true, composed: true })
    // A plain event has none of these members, so they are put on by hand.
    Object.assign(e, { blockedURI: r.blockedURI, effectiveDirective: r.directive, violatedDirective: r.directive })
    r.target.dispatchEvent(e)
    await vi.advanceTimersByTimeAsync(100)
    expect(lostPage(t) !== null).toBe(shown)
    if (shown) expect(t.loaded.at(-1)).toEqual({ url: DEMO, title: '页面丢失' })
  })

  it('a reload asks again and, once the page is there, hears it again', async () => {
    const t = setup()
    await failed(t)
    unreachable.clear()
    t.view.reload(true)
    // The error page goes as soon as the reload is asked for, not when the new load arrives.
    expect(lostPage(t)).toBeNull()
    expect(t.child.location.replace).toHaveBeenCalledWith(DEMO)
    t.documentLoads()
    await vi.advanceTimersByTimeAsync(100)
    expect(lostPage(t)).toBeNull()
    // The check has found the page by now, and the load granted its origin again; no greeting is
    // needed for a document that is already shown.
    t.fromPage({ qxBridge: 1, kind: 'action', action: 'close' })
    expect(t.messages).toEqual([[{ action: 'close' }]])
  })

  it('a step back leaves the error page for the document before it, which is heard again', async () => {
    const t = setup()
    t.open(`${PARTNER}/index.html`)
    t.documentLoads()
    t.pageNavigates()
    unreachable.add(`${PARTNER}/gone.html`)
    // Loaded in place of the shown document, so the one behind it still counts and the error page
    // can be left by a step back.
    t.view.loadURL(`${PARTNER}/gone.html`)
    t.documentLoads()
    await vi.advanceTimersByTimeAsync(100)
    expect(lostPage(t)).not.toBeNull()
    await expect(t.view.canBack()).resolves.toBe(true)
    t.view.back()
    expect(lostPage(t)).toBeNull()
    expect(historySteps).toEqual(['back'])
    t.documentLoads()
    // Leaving the error page makes the origin last asked for pending again, and the load just
    // above granted it. A page behind with another origin would stay unheard.
    t.fromPage({ qxBridge: 1, kind: 'action', action: 'close' })
    expect(t.messages).toEqual([[{ action: 'close' }]])
  })

  it('with nothing behind it, the error page leaves the stepping back to the container', async () => {
    const t = setup()
    await failed(t)
    // The only address was the container's own, which added no step, so the container is free to
    // close the view on back.
    await expect(t.view.canBack()).resolves.toBe(false)
  })

  // In both rows the check fails, but the failure says nothing about the page now asked for: in
  // one the app's own policy stopped the request, in the other the answer belongs to an address
  // already left.
  it.each<[string, (t: ReturnType<typeof setup>) => void]>([
    [
      'a check the app\'s content policy refused',
      () => {
        const e = new Event('securitypolicyviolation')
        Object.defineProperty(e, 'blockedURI', { value: DEMO })
        document.dispatchEvent(e)
      },
    ],
    ['a check of an address given before the one shown now', (t) => t.view.loadURL(`${THIRD}/index.html`)],
  ])('%s shows no error page', async (_n, meanwhile) => {
    const t = setup()
    unreachable.add(DEMO)
    t.open()
    // Runs before any promise can settle, so the refusal or the new address is in place when the
    // failed check answers.
    meanwhile(t)
    t.documentLoads()
    await vi.advanceTimersByTimeAsync(100)
    expect(lostPage(t)).toBeNull()
    expect(t.loaded.map((e) => e.title)).not.toContain('页面丢失')
  })
})

describe('sending to the page', () => {
  it('posts replies and the event only to the granted origin, as JSON carries them', () => {
    const t = setup()
    t.open()
    // Dropped and not queued: the list expected below begins with the first reply sent after the
    // load.
    t.view.reply('webviewData', { early: true }) // nothing goes to a document not loaded yet
    t.documentLoads()
    // The undefined member is missing from what is posted, because values go through JSON first.
    t.view.reply('webviewLvData', { token: '', userLv: undefined })
    t.view.reply('webviewFaceData', true)
    // Defining the event hands over its detail and dispatching fires it; they are two messages,
    // and their order matters to the page.
    t.view.defineEvent('webviewOnload', { token: 'secret-token', location: { latitude: '' } })
    t.view.dispatchEvent('webviewOnload')
    expect(t.sent()).toEqual([
      { data: { qxBridge: 1, kind: 'reply', methName: 'webviewLvData', data: { token: '' } }, target: PARTNER },
      { data: { qxBridge: 1, kind: 'reply', methName: 'webviewFaceData', data: true }, target: PARTNER },
      {
        data: { qxBridge: 1, kind: 'define', name: 'webviewOnload', detail: { token: 'secret-token', location: { latitude: '' } } },
        target: PARTNER,
      },
      { data: { qxBridge: 1, kind: 'dispatch', name: 'webviewOnload' }, target: PARTNER },
    ])
  })

  // None of these is a plain identifier. The page looks the function up by this name, so a path, a
  // call or a piece of code must not even leave the app.
  it.each(['alert(1)', 'a.b', 'x y', '1abc', '', 'f;g'])('sends nothing for the function name %j', (name) => {
    const t = setup()
    t.open()
    t.documentLoads()
    t.view.reply(name, { result: 'x' })
    expect(t.sent()).toEqual([])
  })

  it('shows and hides the view', () => {
    const t = setup()
    const box = t.host.firstElementChild as HTMLElement
    t.view.hide()
    expect(box.style.display).toBe('none')
    t.view.show()
    // The empty value removes the inline style, so the box goes back to the display its stylesheet
    // gives it.
    expect(box.style.display).toBe('')
  })
})

describe('the page-side bridge script', () => {
  // Read as text from the public folder, so these tests run the very script a partner page would
  // include.
  const script = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../../../public/hybrid/html/bridge.js'), 'utf8')
  const APP = 'http://127.0.0.1:8012'

  // a partner page in a frame: its parent is the app's window
  function pageWithBridge(framed = true) {
    // A second window, apart from the one the test runs in, so what the script defines or listens
    // to does not touch the app's side.
    const page = new PageWindow({ url: `${PARTNER}/demo.html` })
    const app = { postMessage: vi.fn() }
    // Left alone, a window that is not framed is its own parent, which is how the script can tell
    // that there is no app to talk to.
    if (framed) Object.defineProperty(page, 'parent', { configurable: true, get: () => app })
    page.document.title = '合作方演示'
    // the script finds the app's origin from its own address
    Object.defineProperty(page.document, 'currentScript', {
      configurable: true,
      get: () => ({ src: `${APP}/hybrid/html/bridge.js` }),
    })
    const globals = { window: page, document: page.document, history: page.history, location: page.location }
    // The page's objects are passed in as parameters with the names of the globals, so the script
    // text works on the page's window and not on the test's.
    new Function(...Object.keys(globals), script)(...Object.values(globals))
    const bridge = (page as unknown as { QxBridge: { post(action: string, params?: unknown): boolean } }).QxBridge
    // Source and origin default to the app's, so a test changes just the one it is about; passing
    // undefined keeps the default source.
    const fromApp = (data: unknown, source: unknown = app, origin = APP) =>
      page.dispatchEvent(new page.MessageEvent('message', { data, origin, source: source as never }))
    const posted = () => app.postMessage.mock.calls.map(([data, target]) => ({ data, target }))
    return { page: page as unknown as Record<string, unknown> & typeof page, app, bridge, fromApp, posted }
  }

  it('greets the app with the title and posts actions as plain data', () => {
    const p = pageWithBridge()
    expect(p.bridge.post('APPUserLv', { methName: 'webviewLvData', skip: undefined })).toBe(true)
    // The greeting comes first because the script posts it as it runs, before the test can post an
    // action.
    const [hello, action] = p.posted()
    // only the app's origin is spoken to
    expect(hello).toEqual({ data: { qxBridge: 1, kind: 'page', title: '合作方演示', doc: expect.any(String) }, target: APP })
    expect(action).toEqual({ data: { qxBridge: 1, kind: 'action', action: 'APPUserLv', params: { methName: 'webviewLvData' } }, target: APP })
  })

  it('posts nothing from a page that is not in a frame', () => {
    const p = pageWithBridge(false)
    expect(p.bridge.post('close')).toBe(false)
  })

  it('calls a reply function only for a plain name the page defines, only from the app framing it', () => {
    const p = pageWithBridge()
    const got = vi.fn()
    const builtin = vi.fn()
    p.page.webviewData = got
    p.page.notAFunction = 'x'
    // a bound function reads as built-in code, like eval or setTimeout
    p.page.looksBuiltIn = builtin.bind(null)
    // From here on each message has one thing wrong: the sender, the origin, a function that reads
    // as built-in, a path for a name, a value that is no function, a missing mark.
    p.fromApp({ qxBridge: 1, kind: 'reply', methName: 'webviewData', data: { result: 'a' } }, {})
    p.fromApp({ qxBridge: 1, kind: 'reply', methName: 'webviewData', data: { result: 'o' } }, undefined, 'http://evil.test')
    p.fromApp({ qxBridge: 1, kind: 'reply', methName: 'looksBuiltIn', data: 'alert(1)' })
    p.fromApp({ qxBridge: 1, kind: 'reply', methName: 'webviewData.call', data: { result: 'b' } })
    p.fromApp({ qxBridge: 1, kind: 'reply', methName: 'notAFunction', data: {} })
    p.fromApp({ kind: 'reply', methName: 'webviewData', data: { result: 'c' } })
    // The one message that is right in all respects comes last, which also shows that the refused
    // ones left the listener working.
    p.fromApp({ qxBridge: 1, kind: 'reply', methName: 'webviewData', data: { result: 'd' } })
    expect(got.mock.calls).toEqual([[{ result: 'd' }]])
    expect(builtin).not.toHaveBeenCalled()
  })

  it('an event defined by another origin never reaches the page', () => {
    const p = pageWithBridge()
    const details: unknown[] = []
    p.page.document.addEventListener('webviewOnload', (e) => details.push((e as unknown as { detail: unknown }).detail))
    // Both messages are sent from the other origin; a dispatch alone would fire nothing even if it
    // were heard, since nothing would be defined.
    p.fromApp({ qxBridge: 1, kind: 'define', name: 'webviewOnload', detail: { token: 'FAKE' } }, undefined, 'http://evil.test')
    p.fromApp({ qxBridge: 1, kind: 'dispatch', name: 'webviewOnload' }, undefined, 'http://evil.test')
    expect(details).toEqual([])
  })

  it('dispatches the defined event once per document', () => {
    const p = pageWithBridge()
    const details: unknown[] = []
    p.page.document.addEventListener('webviewOnload', (e) => details.push((e as unknown as { detail: unknown }).detail))
    p.fromApp({ qxBridge: 1, kind: 'dispatch', name: 'webviewOnload' }) // nothing defined yet
    p.fromApp({ qxBridge: 1, kind: 'define', name: 'webviewOnload', detail: { token: 't' } })
    p.fromApp({ qxBridge: 1, kind: 'dispatch', name: 'webviewOnload' })
    // The event has fired by now, so the new detail is never seen and the page is not started a
    // second time.
    p.fromApp({ qxBridge: 1, kind: 'define', name: 'webviewOnload', detail: { token: 't2' } })
    p.fromApp({ qxBridge: 1, kind: 'dispatch', name: 'webviewOnload' })
    expect(details).toEqual([{ token: 't' }])
    // The flag stays on the page's window under the event's name, so a script that begins
    // listening late can see that the event has already been.
    expect(p.page.webviewOnload).toBe(true)
  })
})
