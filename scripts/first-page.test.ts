/*
 * Runs the two generated scripts as a browser would, by evaluating their source against the test's
 * own window, and checks what they send, link and draw. The first page script is judged by the
 * recorded fetch calls and the links in the head, then by whether the API functions reuse its
 * answers through the real web request service. The start shell script is fed a ready-made list
 * and driven by fake timers. The scripts talk through window globals, localStorage, the address
 * and the history state, so each of these has to be reset between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiSettings, firstPageScript, startShellScript } from './first-page'
import { installPlatform } from '@/platform'
import { useTesting } from '@/platform/testing/setup'
import { DEEP_LIST } from '@/platform/testing'
import { webRequest } from '@/platform/web/request'
import { webStorage } from '@/platform/web/storage'
import { dropEarlyAnswers } from '@/platform/web/early-answers'
import { API_getBannerByType, API_getSplash, API_getUserMenu } from '@/api'
import { BANNER_TYPE } from '@/libs/catalogue/banner-types'
import { setToken } from '@/libs/sign-in/token'
import { markCheckPending } from '@/libs/sign-in/session'

const START = '/pages/index/start'
const HOME = '/pages/index/index'
/**
 * One page has a script and the other a style, so both kinds of preload are covered.
 */
const pages = { [START]: [['/assets/start.js', 'js']] as [string, 'js'][], [HOME]: [['/assets/home.css', 'css']] as [string, 'css'][] }
const script = firstPageScript(START, pages, { [START]: HOME }, apiSettings(import.meta.env))

/** runs the script at `hash`; `top` other than the window stands for a framing page */
function run(hash: string, top: unknown = window): void {
  location.hash = hash
  // The parameters hide the window's own `top` and `self`, which lets a test pretend to be framed:
  // the script compares the two, and any other object than the window makes them differ.
  new Function('top', 'self', script)(top, window)
}

let fetchFn: ReturnType<typeof vi.fn>

beforeEach(() => {
  localStorage.clear()
  document.head.querySelectorAll('link').forEach((l) => l.remove())
  // Builds a new Response per call, because a body can be read only once.
  fetchFn = vi.fn(async () => new Response('{"code":200,"rows":[],"data":[]}', { status: 200 }))
  vi.stubGlobal('fetch', fetchFn)
  // the HTTP layer on the browser's own request service and storage, as in the app
  installPlatform({ ...useTesting().platform, request: webRequest, storage: webStorage })
})

afterEach(() => {
  // Answers left over from one test would otherwise serve the requests of the next.
  dropEarlyAnswers()
  vi.unstubAllGlobals()
})

/**
 * Method and path of each call, with everything before the first `/app/` cut off, so that the
 * expectations do not depend on the configured host or base path.
 */
const asked = () => fetchFn.mock.calls.map(([url, init]) => [(init as RequestInit).method, String(url).replace(/^.*?\/app\//, '/app/')])

describe('the first page script', () => {
  // The entry page expects only its own chunk: the home's style is added on the window's load
  // event, which these runs do not fire.
  it.each<[string, string, string[][], string[]]>([
    ['the entry page (empty address)', '', [['GET', '/app/adv/list']], ['/assets/start.js']],
    ['the home opened directly', '#/pages/index/index', [['GET', '/app/menu/getUserMenu'], ['POST', '/app/banner/getBannerByType']], ['/assets/home.css']],
    ['a page without first requests, with its largest picture', '#/pages/index/user', [], ['/static/user/info-bg.png']],
    ['a page without either', '#/pages/index/apps', [], []],
  ])('%s: its chunks and requests', (_name, hash, requests, links) => {
    run(hash)
    expect(asked()).toEqual(requests)
    expect([...document.head.querySelectorAll('link')].map((l) => l.getAttribute('href'))).toEqual(links)
  })

  it('asks for a picture as the page will, without CORS, so that the page takes the same answer', () => {
    run('#/pages/login/login-code')
    const link = document.head.querySelector('link[as="image"]')
    expect(link?.getAttribute('href')).toBe('/static/cartoon.png')
    expect(link?.hasAttribute('crossorigin')).toBe(false)
  })

  it.each(['', '#/pages/index/index'])("sends the requests of %s before it names the page's chunks", (hash) => {
    // on six connections the chunks, which wait for the entry anyway, are the ones to queue
    const linksAtFetch: number[] = []
    // Notes how many links the head holds at the moment of each fetch; zero each time means the
    // requests went first.
    fetchFn.mockImplementation(async () => {
      linksAtFetch.push(document.head.querySelectorAll('link').length)
      return new Response('{"code":200,"rows":[],"data":[]}', { status: 200 })
    })
    run(hash)
    // `every` is true for an empty array, so without this check a script that sent nothing would
    // pass.
    expect(linksAtFetch.length).toBeGreaterThan(0)
    expect(linksAtFetch.every((n) => n === 0)).toBe(true)
    expect(document.head.querySelectorAll('link').length).toBeGreaterThan(0)
  })

  it('sends the stored token as the HTTP layer does, and none when there is none', () => {
    run('#/pages/index/index')
    expect((fetchFn.mock.calls[0][1] as RequestInit).headers).not.toHaveProperty('Authorization')
    dropEarlyAnswers()
    // Clears the recorded calls so that index 0 below is the first request of the second run.
    fetchFn.mockClear()
    setToken('tk-1')
    run('#/pages/index/index')
    expect((fetchFn.mock.calls[0][1] as RequestInit).headers).toMatchObject({ Authorization: 'Bearer tk-1' })
    expect(fetchFn.mock.calls[0][1]).toMatchObject({ redirect: 'manual' })
  })

  // An empty object as `top` differs from the window and reads as a frame. The stored '1' parses
  // to the number 1, the one value of the mark that holds the requests back.
  it.each<[string, () => void, unknown]>([
    ['inside a frame', () => {}, {}],
    ['while a sign-in an earlier version stored owes its new-device check', () => localStorage.setItem('qx.newDeviceCheck', '1'), window],
  ])('sends nothing %s', (_name, arrange, top) => {
    setToken('tk-1')
    arrange()
    run('#/pages/index/index', top)
    expect(fetchFn).not.toHaveBeenCalled()
  })

  it('a sign-in waiting for its check in another tab, and a deeply nested list under the mark, are no stored sign-in', () => {
    markCheckPending('tk-1')
    localStorage.setItem('qx.newDeviceCheck', DEEP_LIST)
    run('#/pages/index/index')
    // Both home requests still go out, since the mark is not the number 1, and they go without a
    // token.
    expect(fetchFn).toHaveBeenCalledTimes(2)
    for (const [, init] of fetchFn.mock.calls) expect((init as RequestInit).headers).not.toHaveProperty('Authorization')
  })
})

describe("start-up's first requests", () => {
  it.each<[string, string, () => Promise<unknown>[]]>([
    ['the entry page', '', () => [API_getSplash()]],
    ['the home', '#/pages/index/index', () => [API_getUserMenu(), API_getBannerByType({ type: BANNER_TYPE.homeCarousel })]],
  ])('on %s take what the script sent, signed in or not, and ask nothing twice', async (_name, hash, ask) => {
    // Signed out comes first, as the token set in the second round stays in storage.
    for (const token of ['', 'tk-2']) {
      fetchFn.mockClear()
      if (token) setToken(token)
      run(hash)
      // The script's own count is the limit: on the home it sends two, and the two API calls after
      // it must leave the total at two.
      const sent = fetchFn.mock.calls.length
      await Promise.all(ask())
      expect(fetchFn).toHaveBeenCalledTimes(sent)
      dropEarlyAnswers()
    }
  })

  it('a request after start-up goes afresh', async () => {
    run('#/pages/index/index')
    dropEarlyAnswers()
    await API_getUserMenu()
    // Two from the script and one from the API call, which finds no early answer left.
    expect(fetchFn).toHaveBeenCalledTimes(3)
  })
})

describe('the start shell', () => {
  // With a shell address the script also imports that module; it swallows a failed import, so
  // nothing has to be served there.
  const withShell = firstPageScript(START, pages, { [START]: HOME }, apiSettings(import.meta.env), '/assets/start-shell.js')
  const list = () => (window as { __qxStartList?: Promise<unknown> }).__qxStartList

  afterEach(() => {
    delete (window as { __qxStartList?: unknown }).__qxStartList
    delete (window as { __qxStartShell?: unknown }).__qxStartShell
    document.querySelectorAll('.start-shell').forEach((e) => e.remove())
    // Clears the history state as well as the address: a number under `qx` there changes what "跳过"
    // does.
    history.replaceState(null, '', '/')
    vi.useRealTimers()
  })

  it.each<[string, string, () => void, boolean]>([
    ['the entry page', '', () => {}, true],
    ['the home opened directly', '#/pages/index/index', () => {}, false],
    ['the big display mode', '', () => localStorage.setItem('qx.status', JSON.stringify('big')), false],
  ])('the first page script takes a copy of the list for it on %s: %s', async (_name, hash, arrange, taken) => {
    fetchFn.mockImplementation(async () => new Response('{"code":200,"rows":[{"splashUrl":"/a.png"}]}', { status: 200 }))
    arrange()
    location.hash = hash
    new Function('top', 'self', withShell)(window, window)
    // The list promise is set only when the shell is wanted, so its presence shows which way the
    // script decided.
    expect(list() !== undefined).toBe(taken)
    if (!taken) return
    expect(await list()).toMatchObject({ code: 200 })
    // the app still reads the answer itself
    expect((await API_getSplash()).rows).toHaveLength(1)
  })

  const shellScript = startShellScript({ entryPage: START, homePage: HOME, seconds: 3 })
  // Looked up afresh on each call, because every run of the shell script puts a new state object
  // on the window.
  const shell = () => (window as { __qxStartShell?: { drawn: boolean; taken: boolean; skipped: boolean; drawnAt: number } }).__qxStartShell!
  // Runs the shell script with a list that has already arrived. Advancing by 0 ms lets the promise
  // callbacks run, so drawing is over on return; the caller must have switched to fake timers
  // first.
  async function drawWith(answer: unknown, hash = '') {
    location.hash = hash
    ;(window as { __qxStartList?: Promise<unknown> }).__qxStartList = Promise.resolve(answer)
    new Function(shellScript)()
    await vi.advanceTimersByTimeAsync(0)
  }
  const skipText = () => document.querySelector('.start-shell__skip')?.textContent
  // The first row names its picture by `advImgUrl`, the second by `splashUrl`; two rows also make
  // the shell draw its dots.
  const ADS = { code: 200, rows: [{ advImgUrl: '/one.png', advBgColor: '#123456' }, { splashUrl: '/two.png' }] }

  it('draws the first picture and counts down on its own until the app takes it', async () => {
    vi.useFakeTimers()
    await drawWith(ADS)
    expect(document.querySelector<HTMLImageElement>('.start-shell img')?.getAttribute('src')).toBe('/one.png')
    // One dot per advertisement; a single one would get none.
    expect(document.querySelectorAll('.start-shell span')).toHaveLength(2)
    expect(skipText()).toBe('跳过 3')
    await vi.advanceTimersByTimeAsync(1000)
    // The pill shows 3 minus the whole seconds since drawing: 3 - 1 = 2.
    expect(skipText()).toBe('跳过 2')
    expect(shell()).toMatchObject({ drawn: true, skipped: false })
  })

  // Null is also what the first page script hands over for a failed request. In the row case the
  // null, the string and the array are all filtered out, which leaves an empty list.
  it.each<[string, unknown, string, () => void]>([
    ['an empty list', { code: 200, rows: [] }, '', () => {}],
    ['a failed answer', null, '', () => {}],
    ['an answer with another code', { code: 500, rows: ADS.rows }, '', () => {}],
    ['rows that are no records', { code: 200, rows: [null, 'x', [1]] }, '', () => {}],
    ['another page in the address', ADS, '#/pages/index/user', () => {}],
  ])('draws nothing for %s', async (_name, answer, hash) => {
    vi.useFakeTimers()
    await drawWith(answer, hash)
    expect(document.querySelector('.start-shell')).toBeNull()
  })

  it('never draws once the app has taken it before the list arrived', async () => {
    vi.useFakeTimers()
    let arrive!: (v: unknown) => void
    ;(window as { __qxStartList?: Promise<unknown> }).__qxStartList = new Promise((r) => (arrive = r))
    new Function(shellScript)()
    // Set between the script's start and the list's arrival; drawing checks it before anything
    // else.
    shell().taken = true
    arrive(ADS)
    await vi.advanceTimersByTimeAsync(0)
    expect(document.querySelector('.start-shell')).toBeNull()
  })

  it('goes once the app has taken it and drawn its own; a "跳过" until then taps the app\'s', async () => {
    vi.useFakeTimers()
    await drawWith(ADS)
    shell().taken = true
    document.querySelector<HTMLButtonElement>('.start-shell__skip')!.click()
    // After the hand-over a tap is only remembered, to be passed on, and does not count as the
    // shell's own skip.
    expect(shell().skipped).toBe(false)
    const own = document.createElement('div')
    own.className = 'start-ad'
    const appSkip = document.createElement('button')
    appSkip.className = 'start-ad__skip'
    const tapped = vi.fn()
    appSkip.addEventListener('click', tapped)
    own.appendChild(appSkip)
    // This insertion wakes the shell's mutation observer, which finds the app's advertisement,
    // passes the remembered tap to its button and schedules the shell's removal.
    document.body.appendChild(own)
    // Leaves time for the animation frame and the zero timeout after which the shell is removed.
    await vi.advanceTimersByTimeAsync(50)
    expect(tapped).toHaveBeenCalledTimes(1)
    expect(document.querySelector('.start-shell')).toBeNull()
    own.remove()
  })

  it('goes on any navigation away from the entry page', async () => {
    vi.useFakeTimers()
    await drawWith(ADS)
    // replaceState fires neither hashchange nor popstate, so the shell notices the new address
    // only at the next change to the document.
    history.replaceState(null, '', '#/pages/index/user')
    // the app's own navigation changes the page, not only the address
    document.body.appendChild(document.createElement('div'))
    await vi.advanceTimersByTimeAsync(0)
    expect(document.querySelector('.start-shell')).toBeNull()
  })

  it.each<[string, unknown, string]>([
    ['before the entry has run: the address names the home', null, '#/pages/index/index'],
    ['once the entry has started: the start page goes as it mounts', { qx: 1 }, ''],
  ])('"跳过" %s', async (_name, historyState, hashAfter) => {
    vi.useFakeTimers()
    await drawWith(ADS)
    history.replaceState(historyState, '', location.href)
    document.querySelector<HTMLButtonElement>('.start-shell__skip')!.click()
    expect(shell().skipped).toBe(true)
    expect(location.hash).toBe(hashAfter)
    // The shell goes only where the skip rewrote the address. With `qx` set the address stays on
    // the entry page, and the shell stays up until the app takes over.
    expect(document.querySelector('.start-shell') === null).toBe(hashAfter !== '')
  })

  it('the end of its countdown counts as "跳过"; once taken, the app counts', async () => {
    vi.useFakeTimers()
    await drawWith(ADS)
    // Marks the entry as started, so that the end of the countdown sets `skipped` without
    // rewriting the address.
    history.replaceState({ qx: 1 }, '', location.href)
    // 3 - floor(3000 / 1000) is 0, which triggers the same path as a tap on "跳过".
    await vi.advanceTimersByTimeAsync(3000)
    expect(shell().skipped).toBe(true)
    delete (window as { __qxStartShell?: unknown }).__qxStartShell
    document.querySelectorAll('.start-shell').forEach((e) => e.remove())
    await drawWith(ADS)
    shell().taken = true
    // The same three seconds pass, but a taken shell does not skip at zero.
    await vi.advanceTimersByTimeAsync(3000)
    expect(shell().skipped).toBe(false)
  })
})
