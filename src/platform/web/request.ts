// The browser's request primitive: fetch with a time-out, answers as text, failures as { errMsg }.
// No interceptors and no token here; the HTTP layer and the upload helper add those.
// Redirects are not followed (an answer must come from the address asked) and a body is read
// only up to a cap, so a hostile or broken server can neither forward a request nor fill memory.
import type { RawResponse, RequestFailure, RequestService } from '../types'
import { takeEarlyAnswer, type EarlyAnswer } from './early-answers'

/** the app-wide upload time-out; upload requests carry none of their own */
const UPLOAD_TIMEOUT_MS = 60000

/** the largest answer read; backend answers are JSON records far below it */
export const MAX_BODY_BYTES = 4 * 1024 * 1024

class Timeout extends Error {}
class Refused extends Error {}

function failure(prefix: string, e: unknown): RequestFailure {
  if (e instanceof Timeout) return { errMsg: prefix + ':fail timeout' }
  if (e instanceof Refused) return { errMsg: prefix + ':fail ' + e.message }
  // fetch reports refused connections, offline and DNS failures as a TypeError
  if (e instanceof TypeError) return { errMsg: prefix + ':fail Failed to connect' }
  if (typeof e === 'object' && e !== null && typeof (e as RequestFailure).errMsg === 'string') return e as RequestFailure
  return { errMsg: prefix + ':fail ' + (e instanceof Error ? e.message : String(e)) }
}

async function send(prefix: string, url: string, init: RequestInit, timeout: number | undefined, early?: EarlyAnswer | null): Promise<RawResponse> {
  const controller = new AbortController()
  let timedOut = false
  const timer =
    timeout && timeout > 0
      ? setTimeout(() => {
          timedOut = true
          controller.abort()
          early?.abort()
        }, timeout)
      : undefined
  try {
    // an answer sent ahead was asked with the same options (no redirects followed)
    const res = await (early ? untilAborted(early.answer, controller.signal) : fetch(url, { ...init, redirect: 'manual', signal: controller.signal }))
    refuseRedirect(url, res)
    // the body read counts against the same time-out
    const data = await readCapped(res, MAX_BODY_BYTES)
    const headers: Record<string, string> = {}
    res.headers.forEach((value, key) => {
      headers[key.toLowerCase()] = value
    })
    return { statusCode: res.status, headers, data }
  } catch (e) {
    throw failure(prefix, timedOut ? new Timeout() : e)
  } finally {
    if (timer !== undefined) clearTimeout(timer)
  }
}

/** the answer, or a failure once the signal aborts */
function untilAborted<T>(answer: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')), { once: true })
    answer.then(resolve, reject)
  })
}

function originOf(url: string): string {
  try {
    return new URL(url, globalThis.location?.href).origin
  } catch {
    return ''
  }
}

// a browser answers a manual redirect with an opaque response; other runtimes hand over the 3xx
function refuseRedirect(url: string, res: Response): void {
  if (res.type === 'opaqueredirect' || (res.status >= 300 && res.status < 400 && res.headers.has('location'))) {
    throw new Refused('redirect refused')
  }
  if (res.redirected && originOf(res.url) !== originOf(url)) throw new Refused('redirect refused')
}

/** the body as text, given up past `limit` bytes */
async function readCapped(res: Response, limit: number): Promise<string> {
  const declared = Number(res.headers.get('content-length') ?? NaN)
  if (declared > limit) {
    res.body?.cancel().catch(() => {})
    throw new Refused('response too large')
  }
  if (!res.body) return ''
  const reader = res.body.getReader()
  const decoder = new TextDecoder()
  let size = 0
  let text = ''
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.byteLength
    if (size > limit) {
      reader.cancel().catch(() => {})
      throw new Refused('response too large')
    }
    text += decoder.decode(value, { stream: true })
  }
  return text + decoder.decode()
}

/** only picked pictures are uploaded: object URLs and data URLs, never an arbitrary address */
async function readLocalFile(path: string): Promise<Blob> {
  if (!/^(blob|data):/i.test(path)) throw { errMsg: 'uploadFile:fail unsupported file path' } satisfies RequestFailure
  try {
    const res = await fetch(path)
    return await res.blob()
  } catch (e) {
    throw failure('uploadFile', e)
  }
}

function fileNameOf(blob: Blob): string {
  if (typeof File !== 'undefined' && blob instanceof File && blob.name) return blob.name
  const ext = blob.type.startsWith('image/') ? blob.type.slice(6).replace('jpeg', 'jpg') : 'bin'
  return 'upload.' + ext
}

/** one task later: the requests started together with it leave first */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

export const webRequest: RequestService = {
  async request(req) {
    const headers = req.headers ?? {}
    // before any wait: start-up's first requests take what the first page's script sent ahead
    const early = takeEarlyAnswer(req.method, req.url, headers, req.body)
    const init: RequestInit = { method: req.method, headers }
    if (req.priority) init.priority = req.priority
    if (req.body !== undefined) init.body = req.body
    // on a slow link the browser hands its few connections to whoever asks first; a request
    // nothing waits for must not take one from a request the screen draws
    if (req.priority === 'low' && !early) await nextTask()
    return send('request', req.url, init, req.timeout, early)
  },

  async uploadFile(req) {
    const blob = typeof req.filePath === 'string' ? await readLocalFile(req.filePath) : req.filePath
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
    form.append(req.name, blob, fileNameOf(blob))
    // the browser writes the multipart Content-Type with its boundary
    const headers: Record<string, string> = {}
    for (const [k, v] of Object.entries(req.headers ?? {})) {
      if (k.toLowerCase() !== 'content-type') headers[k] = v
    }
    return send('uploadFile', req.url, { method: 'POST', headers, body: form }, UPLOAD_TIMEOUT_MS)
  },
}
