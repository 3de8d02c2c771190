/*
 * Checks webRequest against a stubbed global fetch: what it passes on, how failures become
 * `errMsg` values, which answers it refuses to read, how uploads are built, and when an answer
 * fetched ahead is used in place of a new call. Each test installs its own stub, and the hooks
 * restore the globals, the timers and the list of early answers. The body-size tests use a stream
 * that counts what is pulled from it, so they can tell refusing early from reading everything
 * first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MAX_BODY_BYTES, webRequest } from './request'
import { dropEarlyAnswers, type EarlyAnswer } from './early-answers'

type FetchFn = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>

/**
 * Returns the mock so that a test can inspect the arguments and the number of calls.
 */
function stubFetch(impl: FetchFn) {
  const fn = vi.fn(impl)
  vi.stubGlobal('fetch', fn)
  return fn
}

/** a fetch that only ends when its signal aborts, as a stalled server does */
const stalled: FetchFn = (_input, init) =>
  new Promise((_resolve, reject) => {
    // Aborting is the only way this promise ends, so a request that did not pass its signal on
    // would hang here.
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
  })

afterEach(() => {
  vi.unstubAllGlobals()
  // Fake timers left on would freeze the timers of the tests that follow.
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
    // Sent as `X-Trace` and read as `x-trace`: callers look headers up in lower case.
    expect(res.headers['x-trace']).toBe('a1')
    const [url, init] = fetchFn.mock.calls[0]
    expect(url).toBe('https://api.test/x')
    expect(init).toMatchObject({ method: 'POST', body: '{"a":1}', headers: { 'Content-Type': 'application/json' } })
  })

  it.each<[string, FetchFn, string]>([
    ['refused connection', async () => Promise.reject(new TypeError('Failed to fetch')), 'request:fail Failed to connect'],
    ['any other error', async () => Promise.reject(new Error('boom')), 'request:fail boom'],
  ])('%s', async (_name, impl, errMsg) => {
    // fetch reports a network failure as a TypeError, which gets a fixed text; another error keeps
    // its own message, so 'boom' becomes 'request:fail boom'.
    stubFetch(impl)
    await expect(webRequest.request({ url: 'https://api.test/x', method: 'GET' })).rejects.toEqual({ errMsg })
  })

  it('gives up after the time-out', async () => {
    // The clock has to be faked before the request starts, or its time-out would be set on the
    // real one.
    vi.useFakeTimers()
    stubFetch(stalled)
    const call = webRequest.request({ url: 'https://api.test/x', method: 'GET', timeout: 8000 })
    // The handler is attached before the clock moves; otherwise the rejection would fire during
    // the advance with nobody listening and count as unhandled.
    const settled = call.catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(8000)
    await expect(settled).resolves.toEqual({ errMsg: 'request:fail timeout' })
  })
})

/** a body sent in chunks of `chunk` bytes, `total` bytes in all; counts the chunks pulled */
function chunked(total: number, chunk = 64 * 1024, headers: Record<string, string> = {}) {
  let sent = 0
  // Handed out by reference and updated as the stream is read, so a test sees the final numbers
  // after the request has settled.
  const pulled = { chunks: 0, cancelled: false }
  const body = new ReadableStream<Uint8Array>({
    pull(c) {
      if (sent >= total) return c.close()
      // The last chunk shrinks to what is left, so the total is exact even when it is no multiple
      // of the chunk size.
      const n = Math.min(chunk, total - sent)
      sent += n
      pulled.chunks++
      // Filled with spaces, one byte per character, so the length of the decoded text equals the
      // number of bytes.
      c.enqueue(new Uint8Array(n).fill(0x20))
    },
    cancel() {
      pulled.cancelled = true
    },
  })
  return { response: new Response(body, { status: 200, headers }), pulled }
}

const get = (url = 'https://api.test/x') => webRequest.request({ url, method: 'GET', timeout: 8000 })

describe('what the primitive refuses to read', () => {
  it('asks fetch not to follow redirects', async () => {
    const fetchFn = stubFetch(async () => new Response('{}'))
    await get()
    expect(fetchFn.mock.calls[0][1]).toMatchObject({ redirect: 'manual' })
  })

  // A Response built by hand cannot carry an opaque type, status 0 or a final address, so these
  // are defined over the real properties. A null message marks the one case that must be accepted:
  // the final address differs only in its path, /y for /x, and the origin stays the same.
  it.each<[string, () => Response, string | null]>([
    ['a redirect handed over as it came', () => Response.redirect('https://elsewhere.test/steal', 302), 'request:fail redirect refused'],
    [
      "a browser's opaque redirect",
      () => Object.defineProperties(new Response(null, { status: 200 }), { type: { value: 'opaqueredirect' }, status: { value: 0 } }),
      'request:fail redirect refused',
    ],
    [
      'an answer that came from another origin after all',
      () => Object.defineProperties(new Response('{"code":200}'), { redirected: { value: true }, url: { value: 'https://elsewhere.test/x' } }),
      'request:fail redirect refused',
    ],
    [
      'an answer redirected within the same origin',
      () => Object.defineProperties(new Response('{"code":200}'), { redirected: { value: true }, url: { value: 'https://api.test/y' } }),
      null,
    ],
  ])('%s', async (_name, answer, errMsg) => {
    stubFetch(async () => answer())
    if (errMsg) await expect(get()).rejects.toEqual({ errMsg })
    else await expect(get()).resolves.toMatchObject({ data: '{"code":200}' })
  })

  it('a body past the cap fails as a transport failure, and the rest is not read', async () => {
    // Far more than the cap, so that reading to the end would show clearly in the chunk count.
    const { response, pulled } = chunked(MAX_BODY_BYTES * 80)
    stubFetch(async () => response)
    await expect(get()).rejects.toEqual({ errMsg: 'request:fail response too large' })
    // The bound is the cap in chunks plus a little slack for the chunk that crosses it and what
    // the stream queues ahead. Were the cap 1 MiB, that would be 16 + 3, so 18 chunks at the most.
    expect(pulled.chunks).toBeLessThan(MAX_BODY_BYTES / (64 * 1024) + 3)
    expect(pulled.cancelled).toBe(true)
  })

  it('a declared length past the cap is refused before reading', async () => {
    // Only the header is too large; the body has 10 bytes. A refusal can therefore come from the
    // declared length alone.
    const { response, pulled } = chunked(10, 10, { 'Content-Length': String(MAX_BODY_BYTES + 1) })
    stubFetch(async () => response)
    await expect(get()).rejects.toEqual({ errMsg: 'request:fail response too large' })
    // One chunk is tolerated because a stream fills its own queue before anyone reads from it.
    expect(pulled.chunks).toBeLessThanOrEqual(1)
    expect(pulled.cancelled).toBe(true)
  })

  it('a body right at the cap is read whole, characters split across chunks included', async () => {
    // The cap is inclusive: exactly this many bytes pass, one more fails.
    const { response } = chunked(MAX_BODY_BYTES)
    stubFetch(async () => response)
    expect((await get()).data).toHaveLength(MAX_BODY_BYTES)

    const bytes = new TextEncoder().encode('{"msg":"服务"}')
    const split = new ReadableStream<Uint8Array>({
      start(c) {
        // The text before the first Chinese character takes 8 bytes, so a cut at 9 leaves one of
        // that character's three bytes in the first chunk. Decoding each chunk on its own would
        // garble it.
        c.enqueue(bytes.slice(0, 9))
        c.enqueue(bytes.slice(9))
        c.close()
      },
    })
    stubFetch(async () => new Response(split))
    expect((await get()).data).toBe('{"msg":"服务"}')
  })

  it('an upload answer is capped the same way', async () => {
    // A single byte over the cap is enough, and the message carries the upload's prefix, not the
    // request's.
    const { response } = chunked(MAX_BODY_BYTES + 1)
    stubFetch(async () => response)
    await expect(
      webRequest.uploadFile({ url: 'https://api.test/file/upload', filePath: new Blob(['x']), name: 'file' }),
    ).rejects.toEqual({ errMsg: 'uploadFile:fail response too large' })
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
    // The caller's content type is dropped whatever its case, because only the browser knows the
    // boundary it puts between the parts; a header without it would leave the body unreadable for
    // the server. The other headers stay.
    expect(init.headers).toEqual({ Authorization: 'Bearer t' })
    const form = init.body as FormData
    expect(form.get('kind')).toBe('card')
    expect(form.get('file')).toBeInstanceOf(Blob)
  })

  it('reads a data: URL before sending it', async () => {
    // One stub plays both roles: it returns the picture for the data: address and an empty object
    // for the upload itself.
    const fetchFn = stubFetch(async (input) =>
      String(input).startsWith('data:') ? new Response(new Blob(['img'], { type: 'image/jpeg' })) : new Response('{}'),
    )
    await webRequest.uploadFile({ url: 'https://api.test/file/upload', filePath: 'data:image/jpeg;base64,aW1n', name: 'file' })
    // The first five characters are enough to tell the two calls apart and to prove their order.
    expect(fetchFn.mock.calls.map((c) => String(c[0]).slice(0, 5))).toEqual(['data:', 'https'])
  })

  it('refuses a path that is not a picked file', async () => {
    const fetchFn = stubFetch(async () => new Response(''))
    await expect(
      webRequest.uploadFile({ url: 'https://api.test/file/upload', filePath: 'https://elsewhere.test/a.jpg', name: 'file' }),
    ).rejects.toMatchObject({ errMsg: expect.stringContaining('uploadFile:fail') })
    // The address is neither downloaded nor posted; the refusal comes before the network is
    // touched.
    expect(fetchFn).not.toHaveBeenCalled()
  })

  it('maps a refused connection like a request', async () => {
    stubFetch(async () => Promise.reject(new TypeError('Failed to fetch')))
    await expect(
      webRequest.uploadFile({ url: 'https://api.test/file/upload', filePath: new Blob(['x']), name: 'file' }),
    ).rejects.toEqual({ errMsg: 'uploadFile:fail Failed to connect' })
  })
})

describe('answers sent ahead by the first page', () => {
  // Puts a single entry in the window's list, replacing what was there, and returns its abort spy.
  // The defaults match those of `ask` below, so a test changes just the part it is about.
  const ahead = (over: Partial<EarlyAnswer> = {}) => {
    const abort = vi.fn()
    const entry: EarlyAnswer = {
      method: 'GET',
      url: 'https://api.test/x',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
      body: null,
      answer: Promise.resolve(new Response('{"code":200,"early":1}')),
      abort,
      ...over,
    }
    window.__qxEarly = [entry]
    return abort
  }
  // `over` is spread last and replaces `headers` as a whole, which is how the "no token" case
  // loses its Authorization.
  const ask = (over: Partial<Parameters<typeof webRequest.request>[0]> = {}) =>
    webRequest.request({ url: 'https://api.test/x', method: 'GET', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' }, timeout: 8000, ...over })

  // An entry nobody took would otherwise still be waiting for the next test's request.
  afterEach(() => dropEarlyAnswers())

  it('the identical request takes the answer once', async () => {
    const fetchFn = stubFetch(async () => new Response('{"code":200}'))
    ahead()
    await expect(ask()).resolves.toMatchObject({ data: '{"code":200,"early":1}' })
    await expect(ask()).resolves.toMatchObject({ data: '{"code":200}' })
    // Two requests but one fetch: the first was served from the early answer, which was then used
    // up.
    expect(fetchFn).toHaveBeenCalledTimes(1)
  })

  it.each<[string, Partial<Parameters<typeof webRequest.request>[0]>]>([
    ['another method', { method: 'POST' }],
    ['another address', { url: 'https://api.test/x?y=1' }],
    ['a body', { body: '{}' }],
    ['another token', { headers: { 'Content-Type': 'application/json', Authorization: 'Bearer u' } }],
    ['no token', { headers: { 'Content-Type': 'application/json' } }],
  ])('a request with %s asks afresh', async (_name, over) => {
    const fetchFn = stubFetch(async () => new Response('{"code":200}'))
    ahead()
    await expect(ask(over)).resolves.toMatchObject({ data: '{"code":200}' })
    // The ready answer is passed over when a single part differs, so one user's token never
    // receives what was fetched with another's.
    expect(fetchFn).toHaveBeenCalledTimes(1)
  })

  it('an early answer that stalls is aborted at the time-out; one left untaken is aborted at the drop', async () => {
    vi.useFakeTimers()
    // This answer never settles, and fetch plays no part, so the time-out has to reach the entry
    // through its own `abort`.
    const abort = ahead({ answer: new Promise(() => {}) })
    const settled = ask().catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(8000)
    await expect(settled).resolves.toEqual({ errMsg: 'request:fail timeout' })
    expect(abort).toHaveBeenCalled()
    // A new entry that no request asks for; dropping the list has to abort it and remove the
    // global as well.
    const untaken = ahead()
    dropEarlyAnswers()
    expect(untaken).toHaveBeenCalled()
    expect(window.__qxEarly).toBeUndefined()
  })
})
