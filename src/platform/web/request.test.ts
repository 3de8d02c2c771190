import { afterEach, describe, expect, it, vi } from 'vitest'
import { webRequest } from './request'

type FetchFn = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>

function stubFetch(impl: FetchFn) {
  const fn = vi.fn(impl)
  vi.stubGlobal('fetch', fn)
  return fn
}

/** a fetch that only ends when its signal aborts, as a stalled server does */
const stalled: FetchFn = (_input, init) =>
  new Promise((_resolve, reject) => {
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
  })

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('webRequest.request', () => {
  it('answers status, lower-case headers and the body text', async () => {
    const fetchFn = stubFetch(async () => new Response('{"code":200}', { status: 201, headers: { 'X-Trace': 'a1' } }))
    const res = await webRequest.request({
      url: 'https://api.test/x',
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"a":1}',
      timeout: 8000,
    })
    expect(res).toMatchObject({ statusCode: 201, data: '{"code":200}' })
    expect(res.headers['x-trace']).toBe('a1')
    const [url, init] = fetchFn.mock.calls[0]
    expect(url).toBe('https://api.test/x')
    expect(init).toMatchObject({ method: 'POST', body: '{"a":1}', headers: { 'Content-Type': 'application/json' } })
  })

  it.each<[string, FetchFn, string]>([
    ['refused connection', async () => Promise.reject(new TypeError('Failed to fetch')), 'request:fail Failed to connect'],
    ['any other error', async () => Promise.reject(new Error('boom')), 'request:fail boom'],
  ])('%s', async (_name, impl, errMsg) => {
    stubFetch(impl)
    await expect(webRequest.request({ url: 'https://api.test/x', method: 'GET' })).rejects.toEqual({ errMsg })
  })

  it('gives up after the time-out', async () => {
    vi.useFakeTimers()
    stubFetch(stalled)
    const call = webRequest.request({ url: 'https://api.test/x', method: 'GET', timeout: 8000 })
    const settled = call.catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(8000)
    await expect(settled).resolves.toEqual({ errMsg: 'request:fail timeout' })
  })
})

describe('webRequest.uploadFile', () => {
  it('posts a Blob as multipart under the given field, letting the browser set Content-Type', async () => {
    const fetchFn = stubFetch(async () => new Response('{"code":200}', { status: 200 }))
    const picture = new Blob(['img'], { type: 'image/png' })
    const res = await webRequest.uploadFile({
      url: 'https://api.test/file/upload',
      filePath: picture,
      name: 'file',
      headers: { Authorization: 'Bearer t', 'content-type': 'multipart/form-data' },
      formData: { kind: 'card' },
    })
    expect(res.data).toBe('{"code":200}')
    const init = fetchFn.mock.calls[0][1]!
    expect(init.method).toBe('POST')
    expect(init.headers).toEqual({ Authorization: 'Bearer t' })
    const form = init.body as FormData
    expect(form.get('kind')).toBe('card')
    expect(form.get('file')).toBeInstanceOf(Blob)
  })

  it('reads a data: URL before sending it', async () => {
    const fetchFn = stubFetch(async (input) =>
      String(input).startsWith('data:') ? new Response(new Blob(['img'], { type: 'image/jpeg' })) : new Response('{}'),
    )
    await webRequest.uploadFile({ url: 'https://api.test/file/upload', filePath: 'data:image/jpeg;base64,aW1n', name: 'file' })
    expect(fetchFn.mock.calls.map((c) => String(c[0]).slice(0, 5))).toEqual(['data:', 'https'])
  })

  it('refuses a path that is not a picked file', async () => {
    const fetchFn = stubFetch(async () => new Response(''))
    await expect(
      webRequest.uploadFile({ url: 'https://api.test/file/upload', filePath: 'https://elsewhere.test/a.jpg', name: 'file' }),
    ).rejects.toMatchObject({ errMsg: expect.stringContaining('uploadFile:fail') })
    expect(fetchFn).not.toHaveBeenCalled()
  })

  it('maps a refused connection like a request', async () => {
    stubFetch(async () => Promise.reject(new TypeError('Failed to fetch')))
    await expect(
      webRequest.uploadFile({ url: 'https://api.test/file/upload', filePath: new Blob(['x']), name: 'file' }),
    ).rejects.toEqual({ errMsg: 'uploadFile:fail Failed to connect' })
  })
})
