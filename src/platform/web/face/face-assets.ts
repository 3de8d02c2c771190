// What a capture needs besides the page's own code: the detector library's chunk, the models'
// descriptions and weights and the runtime's WebAssembly. All are asked for at the same moment
// and read into memory as they come; the library is handed them when it runs, so none waits
// for the library to start before it is asked for. A face page asks early, at low priority
// (a prefetch); the capture asks again and takes over whatever is on its way.
import { FACE_FILE_TABLE, FACE_LIBRARY, FACE_MODEL_DIR, FACE_MODEL_FILES, FACE_WASM, type FaceFileTable } from './face-files'
import { progressTally, type ProgressTally } from './face-progress'
import type * as DetectorModule from './face-detector'

export const FACE_MODEL_BASE = `${import.meta.env.BASE_URL}${FACE_MODEL_DIR}/`

export type Urgency = 'prefetch' | 'now'

/** the loaded files, handed to the library */
export interface FaceFiles {
  /** this browser's WebAssembly has SIMD: the SIMD runtime is the one fetched */
  simd: boolean
  /** the address names a file of face-models/ that is loaded or on its way */
  has(url: string): boolean
  /** the answer for such a file from memory once it has arrived (by whichever load's request); null for any other address */
  answer(url: string): Promise<Response> | null
  /** every file arrived (rejects with the first whose request failed) */
  all(): Promise<void>
  /** the library holds its own copies now: the memory is let go */
  release(): void
}

export interface FaceLoad {
  detector: Promise<typeof DetectorModule>
  files: FaceFiles
  /** hears the share loaded so far, at once and on every change; answers how to stop hearing */
  onProgress(listener: (share: number) => void): () => void
  /** the detector is ready: the share reaches 1 */
  ready(): void
}

// a module with one SIMD instruction: what the runtime itself tests before it picks its file
const SIMD_PROBE = new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0, 1, 4, 1, 96, 0, 0, 3, 2, 1, 0, 10, 9, 1, 7, 0, 65, 0, 253, 15, 26, 11])
function hasSimd(): boolean {
  try {
    return WebAssembly.validate(SIMD_PROBE)
  } catch {
    return false
  }
}

const TYPES: Record<string, string> = { json: 'application/json', wasm: 'application/wasm' }
const typeOf = (name: string) => TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream'

/** the whole body, telling `progress` the bytes read so far */
async function readBody(res: Response, progress: (bytes: number) => void): Promise<ArrayBuffer> {
  if (!res.ok) throw new Error(`HTTP ${res.status}`)
  if (!res.body) {
    const body = await res.arrayBuffer()
    progress(body.byteLength)
    return body
  }
  const reader = res.body.getReader()
  const chunks: Uint8Array[] = []
  let read = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    read += value.byteLength
    progress(read)
  }
  const body = new Uint8Array(read)
  let at = 0
  for (const c of chunks) {
    body.set(c, at)
    at += c.byteLength
  }
  return body.buffer
}

/**
 * A file's bytes: `body` settles only with bytes, from whichever request brings them, so that
 * the library, once handed a file, waits for it rather than failing for good; `request` is the
 * request under way or done, null after a failure until the next load asks again.
 */
interface FileSlot {
  body: Promise<ArrayBuffer>
  arrive(body: ArrayBuffer): void
  request: Promise<ArrayBuffer> | null
}

interface State {
  names: string[]
  files: Map<string, FileSlot>
  detector: Promise<typeof DetectorModule> | null
  table: Promise<void> | null
  tally: ProgressTally
  listeners: Set<(share: number) => void>
  released: boolean
  /** the priority of the requests started from now on */
  urgency: Urgency
  /** files asked for but not yet requested, in the order they go */
  waiting: Array<() => Promise<void>>
  running: number
}

let state: State | null = null

function newState(): State {
  const simd = hasSimd()
  // the small files first: the runtime and the descriptions can be read while the weights come
  const names = [...FACE_MODEL_FILES.filter((n) => n.endsWith('.json')), simd ? FACE_WASM.simd : FACE_WASM.plain, ...FACE_MODEL_FILES.filter((n) => n.endsWith('.bin'))]
  const listeners = new Set<(share: number) => void>()
  return {
    names,
    files: new Map(),
    detector: null,
    table: null,
    tally: progressTally([FACE_LIBRARY, ...names], (share) => listeners.forEach((l) => l(share))),
    listeners,
    released: false,
    urgency: 'prefetch',
    waiting: [],
    running: 0,
  }
}

// The files go three at a time, which fill a phone link as well as all at once: the library,
// the capture's own code and the app's requests are not queued behind seconds of weights (over
// HTTP/1.1 a host gets six connections; over HTTP/2 the streams share the link).
const FILES_AT_ONCE = 3

function pump(s: State): void {
  while (s.waiting.length && s.running < FILES_AT_ONCE) {
    const run = s.waiting.shift()!
    s.running++
    void run().finally(() => {
      s.running--
      pump(s)
    })
  }
}

/** asks for the file in its turn, unless it is on its way or has arrived */
function ask(s: State, name: string): void {
  let slot = s.files.get(name)
  if (!slot) {
    let arrive!: (body: ArrayBuffer) => void
    const body = new Promise<ArrayBuffer>((resolve) => (arrive = resolve))
    slot = { body, arrive, request: null }
    s.files.set(name, slot)
  }
  if (slot.request) return
  const to = slot
  let settle!: { resolve: (body: ArrayBuffer) => void; reject: (e: unknown) => void }
  const request = new Promise<ArrayBuffer>((resolve, reject) => (settle = { resolve, reject }))
  to.request = request
  request.then(to.arrive, () => {
    // asked for again by the next load
    if (to.request === request) to.request = null
  })
  s.waiting.push(() =>
    fetch(FACE_MODEL_BASE + name, requestInit(s.urgency))
      .then((res) => readBody(res, (bytes) => s.tally.received(name, bytes)))
      .then((body) => {
        s.tally.done(name)
        settle.resolve(body)
      }, settle.reject),
  )
}

function requestInit(urgency: Urgency): RequestInit {
  return { credentials: 'same-origin', priority: urgency === 'prefetch' ? 'low' : 'high' }
}

const nameOf = (url: string) => (url.startsWith(FACE_MODEL_BASE) ? url.slice(FACE_MODEL_BASE.length).split('?')[0] : '')

/**
 * Starts whatever of the capture's loading is not on its way yet (all of it the first time; what
 * failed before, again) and answers the loading.
 */
export function loadFace(urgency: Urgency): FaceLoad {
  const s = (state ??= newState())
  if (!s.detector) {
    const detector = import('./face-detector')
    s.detector = detector
    detector.then(
      () => s.tally.done(FACE_LIBRARY),
      () => {
        if (s.detector === detector) s.detector = null
      },
    )
  }
  if (urgency === 'now') s.urgency = 'now'
  if (!s.released) {
    for (const name of s.names) ask(s, name)
    pump(s)
  }
  // only for the share shown: a table that cannot come leaves each file weighing alike
  s.table ??= fetch(FACE_MODEL_BASE + FACE_FILE_TABLE, requestInit(urgency))
    .then((res) => (res.ok ? (res.json() as Promise<FaceFileTable>) : Promise.reject(new Error(`HTTP ${res.status}`))))
    .then(
      (table) => s.tally.weigh(table),
      () => {
        s.table = null
      },
    )

  const files: FaceFiles = {
    simd: s.names.includes(FACE_WASM.simd),
    has: (url) => s.files.has(nameOf(url)),
    answer(url) {
      const name = nameOf(url)
      const slot = s.files.get(name)
      if (!slot) return null
      return slot.body.then((body) => new Response(body, { status: 200, headers: { 'Content-Type': typeOf(name) } }))
    },
    all: () =>
      Promise.all(s.names.map((name) => s.files.get(name)?.request ?? Promise.reject(new Error(`${name} not loaded`)))).then(() => {}),
    release() {
      s.released = true
      s.files.clear()
    },
  }
  return {
    detector: s.detector as Promise<typeof DetectorModule>,
    files,
    onProgress(listener) {
      s.listeners.add(listener)
      listener(s.tally.share())
      return () => void s.listeners.delete(listener)
    },
    ready: () => s.tally.ready(),
  }
}
