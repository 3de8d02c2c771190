import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPlatform } from './index'
import { baseURL, cloudUrl, ipEchoUrl } from '@/config/env'

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('request priority in the browser', () => {
  it.each<[string, string, RequestPriority | undefined]>([
    ['tracking', baseURL + '/app/track', 'low'],
    ['voice-message poll', baseURL + '/app-api/voiceMessages/queryUserVoiceMessage', 'low'],
    ['IP lookup', ipEchoUrl + '?format=json', 'low'],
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
