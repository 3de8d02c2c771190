import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiSettings, firstPageScript } from './first-page'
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
const pages = { [START]: [['/assets/start.js', 'js']] as [string, 'js'][], [HOME]: [['/assets/home.css', 'css']] as [string, 'css'][] }
const script = firstPageScript(START, pages, { [START]: HOME }, apiSettings(import.meta.env))

/** runs the script at `hash`; `top` other than the window stands for a framing page */
function run(hash: string, top: unknown = window): void {
  location.hash = hash
  new Function('top', 'self', script)(top, window)
}

let fetchFn: ReturnType<typeof vi.fn>

beforeEach(() => {
  localStorage.clear()
  document.head.querySelectorAll('link').forEach((l) => l.remove())
  fetchFn = vi.fn(async () => new Response('{"code":200,"rows":[],"data":[]}', { status: 200 }))
  vi.stubGlobal('fetch', fetchFn)
  // the HTTP layer on the browser's own request service and storage, as in the app
  installPlatform({ ...useTesting().platform, request: webRequest, storage: webStorage })
})

afterEach(() => {
  dropEarlyAnswers()
  vi.unstubAllGlobals()
})

const asked = () => fetchFn.mock.calls.map(([url, init]) => [(init as RequestInit).method, String(url).replace(/^.*?\/app\//, '/app/')])

describe('the first page script', () => {
  it.each<[string, string, string[][], string[]]>([
    ['the entry page (empty address)', '', [['GET', '/app/adv/list']], ['/assets/start.js']],
    ['the home opened directly', '#/pages/index/index', [['GET', '/app/menu/getUserMenu'], ['POST', '/app/banner/getBannerByType']], ['/assets/home.css']],
    ['a page without first requests', '#/pages/index/user', [], []],
  ])('%s: its chunks and requests', (_name, hash, requests, links) => {
    run(hash)
    expect(asked()).toEqual(requests)
    expect([...document.head.querySelectorAll('link')].map((l) => l.getAttribute('href'))).toEqual(links)
  })

  it('sends the stored token as the HTTP layer does, and none when there is none', () => {
    run('#/pages/index/index')
    expect((fetchFn.mock.calls[0][1] as RequestInit).headers).not.toHaveProperty('Authorization')
    dropEarlyAnswers()
    fetchFn.mockClear()
    setToken('tk-1')
    run('#/pages/index/index')
    expect((fetchFn.mock.calls[0][1] as RequestInit).headers).toMatchObject({ Authorization: 'Bearer tk-1' })
    expect(fetchFn.mock.calls[0][1]).toMatchObject({ redirect: 'manual' })
  })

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
    expect(fetchFn).toHaveBeenCalledTimes(2)
    for (const [, init] of fetchFn.mock.calls) expect((init as RequestInit).headers).not.toHaveProperty('Authorization')
  })
})

describe("start-up's first requests", () => {
  it.each<[string, string, () => Promise<unknown>[]]>([
    ['the entry page', '', () => [API_getSplash()]],
    ['the home', '#/pages/index/index', () => [API_getUserMenu(), API_getBannerByType({ type: BANNER_TYPE.homeCarousel })]],
  ])('on %s take what the script sent, signed in or not, and ask nothing twice', async (_name, hash, ask) => {
    for (const token of ['', 'tk-2']) {
      fetchFn.mockClear()
      if (token) setToken(token)
      run(hash)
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
    expect(fetchFn).toHaveBeenCalledTimes(3)
  })
})
