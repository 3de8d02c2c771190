/*
 * Exercises the browser platform's request priorities, its sending order and its child view that
 * loads on first use. The request cases replace the global fetch with a recorder, so they check
 * what reaches fetch rather than the answers. The child-view cases mock the view's module and
 * import ./index afresh, because the holder of the loaded module lives at module level there and
 * would otherwise carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPlatform } from './index'
import { aMapHost, baseURL, cloudUrl, ipEchoUrl } from '@/config/env'

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('request priority in the browser', () => {
  // An address counts as background when it equals a listed one or continues it with a question
  // mark. So /app/goods/getGoodsByType?goodsType=1 goes low, while /app/trackless matches neither
  // way against /app/track and keeps its priority undefined.
  it.each<[string, string, RequestPriority | undefined]>([
    ['tracking', baseURL + '/app/track', 'low'],
    ['voice-message poll', baseURL + '/app-api/voiceMessages/queryUserVoiceMessage', 'low'],
    ['IP lookup', ipEchoUrl + '?format=json', 'low'],
    ['goods feed', baseURL + '/app/goods/getGoodsByType?goodsType=1&pageNum=1', 'low'],
    ['weather line', aMapHost + '/v3/weather/weatherInfo?city=1', 'low'],
    ['home menu (drawn)', baseURL + '/app/menu/getUserMenu', undefined],
    ['start advertisements (drawn)', baseURL + '/app/adv/list', undefined],
    ['a path that only begins like a background one', baseURL + '/app/trackless', undefined],
  ])('%s', async (_name, url, priority) => {
    const sent: RequestInit[] = []
    vi.stubGlobal('fetch', async (_u: string, init: RequestInit) => (sent.push(init), new Response('{}')))
    const { platform } = createWebPlatform()
    await platform.request.request({ url, method: 'GET' })
    expect(sent[0].priority).toBe(priority)
  })

  it('the update centre goes at low priority, other cloud functions do not', async () => {
    const sent: [string, RequestInit][] = []
    vi.stubGlobal('fetch', async (u: string, init: RequestInit) => (sent.push([u, init]), new Response('{}')))
    const { platform } = createWebPlatform()
    await platform.cloud.callFunction('update-center', {})
    await platform.cloud.callFunction('getPhoneNumber', {})
    expect(sent.map(([u, i]) => [u.slice(cloudUrl.length), i.priority])).toEqual([
      ['update-center', 'low'],
      ['getPhoneNumber', undefined],
    ])
  })
})

describe('request order in the browser', () => {
  it('a low-priority request leaves after the requests started in the same task', async () => {
    const sent: string[] = []
    // The address is pushed as fetch is called, so the list shows departure order, not the order
    // of answers.
    vi.stubGlobal('fetch', async (u: string) => (sent.push(u.slice(baseURL.length)), new Response('{}')))
    const { platform } = createWebPlatform()
    // All three start with no await between them, tracking first, yet tracking is expected to
    // leave last.
    await Promise.all([
      platform.request.request({ url: baseURL + '/app/track', method: 'POST' }),
      platform.request.request({ url: baseURL + '/app/menu/getUserMenu', method: 'GET' }),
      platform.request.request({ url: baseURL + '/app/topbanner/list', method: 'GET' }),
    ])
    expect(sent).toEqual(['/app/menu/getUserMenu', '/app/topbanner/list', '/app/track'])
  })
})

describe('the child view, loaded on first use', () => {
  it('replays what the container asked before its code came, in order', async () => {
    vi.resetModules()
    const calls: string[] = []
    vi.doMock('./webview/webview', () => ({
      webWebView: {
        create: () => {
          calls.push('create')
          // Any property read gives a function that logs its name and arguments. canBack has to
          // return a promise, since the lazy view chains then on it.
          return new Proxy({}, { get: (_t, name) => (...args: unknown[]) => (calls.push(`${String(name)} ${args.join(',')}`), name === 'canBack' ? Promise.resolve(true) : undefined) })
        },
      },
    }))
    const { createWebPlatform: fresh } = await import('./index')
    const view = fresh().platform.webview.create(document.createElement('div'), { userAgentSuffix: 'x' })
    view.onLoaded(() => {})
    view.loadURL('https://partner.test/a')
    const can = view.canBack()
    // canBack is queued behind the earlier calls, so once it resolves they have run and back below
    // goes straight to the loaded view.
    await expect(can).resolves.toBe(true)
    view.back()
    expect(calls.map((c) => c.split(' ')[0])).toEqual(['create', 'onLoaded', 'loadURL', 'canBack', 'back'])
    expect(calls[2]).toBe('loadURL https://partner.test/a')
    vi.doUnmock('./webview/webview')
  })

  it('when its code cannot load, the view stays empty and "back" is not possible', async () => {
    vi.resetModules()
    vi.doMock('./webview/webview', () => {
      throw new Error('offline')
    })
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { createWebPlatform: fresh } = await import('./index')
    const view = fresh().platform.webview.create(document.createElement('div'), { userAgentSuffix: 'x' })
    view.loadURL('https://partner.test/a')
    // The load failure is logged before the empty view takes the queued calls, so the console
    // check can follow as soon as this settles.
    await expect(view.canBack()).resolves.toBe(false)
    expect(errors).toHaveBeenCalled()
    vi.doUnmock('./webview/webview')
  })
})
