/*
 * Drives `loadFace` against a fake `fetch` that records each request and leaves it open until a
 * test answers it, or answers at once through `autoAnswer`. The tests read the recorded list for
 * order, priority and repeats, and the returned load for bytes, types and progress. The loader
 * keeps its state in a module variable, so a new copy of the module is imported before each test.
 * Requests wait in a queue of three, so finishing one is what lets the next appear in the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const imported = vi.fn()
vi.mock('./face-detector', () => {
  imported()
  return { createDetector: vi.fn() }
})

/**
 * A type query loads nothing at run time; the module itself is imported in `beforeEach`, after the
 * reset.
 */
type Assets = typeof import('./face-assets')
let assets: Assets

const BASE = '/face-models/'
/**
 * The `bytes` values add up to 600 (400 + 10 + 190), so the shares expected below are fractions of
 * 600. The library's `size` differs from its `bytes` to show which of the two is weighed.
 */
const TABLE = {
  library: { size: 1000, bytes: 400 },
  'blazeface.bin': { size: 10, bytes: 10 },
  'iris.bin': { size: 190, bytes: 190 },
}

interface Asked {
  url: string
  init?: RequestInit
  /** answers with these chunks, or fails */
  send(chunks: Uint8Array[] | Error): void
}

let asked: Asked[]
/** what a request gets at once; undefined: the test answers it itself */
let autoAnswer: (file: string, asked: Asked[]) => Uint8Array[] | Error | undefined

const name = (a: Asked) => a.url.slice(BASE.length)

function fakeFetch(url: string, init?: RequestInit): Promise<Response> {
  return new Promise((resolve, reject) => {
    const a: Asked = {
      url,
      init,
      // Each chunk is queued separately, so the reader sees them one by one and reports progress
      // after each. An `Error` rejects the request itself, as a lost network would. A second send
      // changes nothing, since the promise is already settled.
      send(chunks) {
        if (chunks instanceof Error) return reject(chunks)
        const body = new ReadableStream<Uint8Array>({
          start(c) {
            for (const chunk of chunks) c.enqueue(chunk)
            c.close()
          },
        })
        resolve(new Response(body, { status: 200 }))
      },
    }
    // Recorded before `autoAnswer` is called, so the list it gets already includes this request: a
    // count of 1 means the first try.
    asked.push(a)
    const now = autoAnswer(name(a), asked)
    if (now) a.send(now)
  })
}

const answer = (file: string, chunks: Uint8Array[] | Error) => {
  // The latest request for the name is taken, so a file asked for again is answered on its retry
  // and not on the request that failed.
  const a = asked.filter((x) => name(x) === file).at(-1)
  if (!a) throw new Error(`${file} was not asked for`)
  a.send(chunks)
}
const bytes = (n: number, v = 1) => new Uint8Array(n).fill(v)
const text = (t: string) => [new TextEncoder().encode(t)]
const MODEL_FILES = ['blazeface', 'antispoof', 'liveness', 'facemesh', 'iris'].flatMap((m) => [`${m}.json`, `${m}.bin`])
const askedFor = (file: string) => asked.filter((a) => name(a) === file)

beforeEach(async () => {
  asked = []
  autoAnswer = () => undefined
  imported.mockClear()
  vi.stubGlobal('fetch', vi.fn(fakeFetch))
  // Without the reset the import would return the same module, with the files, queue and urgency
  // left by the test before.
  vi.resetModules()
  assets = await import('./face-assets')
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('loading what the capture needs', () => {
  it('asks for the library, the table and the files at once, three files at a time, the small ones first; a prefetch at low priority', async () => {
    const load = assets.loadFace('prefetch')
    // The table is fetched outside the queue of three, so it is left out when the files are
    // counted.
    const files = () => asked.map(name).filter((f) => f !== 'files.json')
    expect(asked.map(name)).toContain('files.json')
    expect(files()).toEqual(['blazeface.json', 'antispoof.json', 'liveness.json'])
    await load.detector
    expect(imported).toHaveBeenCalledTimes(1)
    answer('antispoof.json', [bytes(2)])
    // The next request starts some promise steps after the answer, once the body is read and
    // `pump` runs again.
    await vi.waitFor(() => expect(files()).toHaveLength(4))
    expect(files()[3]).toBe('facemesh.json')

    // the capture opening takes over what is on its way; what starts from now goes at its priority
    const again = assets.loadFace('now')
    expect(again.detector).toBe(load.detector)
    // The second load finds a request on every slot and three still running, so it starts nothing;
    // it just raises the urgency for those still queued.
    expect(files()).toHaveLength(4)
    autoAnswer = () => [bytes(2)]
    // `antispoof.json` is answered a second time here, without effect. The other three free the
    // queue, and `autoAnswer` serves the seven files that follow.
    for (const f of files()) answer(f, [bytes(2)])
    await expect(load.files.all()).resolves.toBeUndefined()
    const wasm = load.files.simd ? 'tfjs-backend-wasm-simd.wasm' : 'tfjs-backend-wasm.wasm'
    expect(files()).toEqual([...MODEL_FILES.filter((f) => f.endsWith('.json')), wasm, ...MODEL_FILES.filter((f) => f.endsWith('.bin'))])
    const files_ = asked.filter((a) => name(a) !== 'files.json')
    expect(files_.slice(0, 4).every((a) => a.init?.priority === 'low' && a.init.credentials === 'same-origin')).toBe(true)
    // Priority is read when a request starts: four of the eleven files had started as a prefetch,
    // which leaves seven at high.
    expect(files_.slice(4).map((a) => a.init?.priority)).toEqual(new Array(7).fill('high'))
  })

  it('hands the files from memory once arrived, with their types; other addresses are not its own', async () => {
    const load = assets.loadFace('now')
    const wasm = load.files.simd ? 'tfjs-backend-wasm-simd.wasm' : 'tfjs-backend-wasm.wasm'
    // The JSON text is cut short on purpose: it must come back as it is, without being parsed. The
    // two wasm chunks hold different values so that their order shows after joining.
    autoAnswer = (f) => (f === 'blazeface.json' ? text('{"a":') : f === wasm ? [bytes(3, 7), bytes(2, 8)] : [bytes(2)])
    for (const a of [...asked]) a.send(autoAnswer(name(a), asked) as Uint8Array[])
    await load.files.all()
    const json = await load.files.answer(BASE + 'blazeface.json')!
    expect(json.headers.get('Content-Type')).toBe('application/json')
    expect(await json.text()).toBe('{"a":')
    const res = await load.files.answer(BASE + wasm + '?v=1')!
    expect(res.headers.get('Content-Type')).toBe('application/wasm')
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([7, 7, 7, 8, 8])
    expect((await load.files.answer(BASE + 'iris.bin')!).headers.get('Content-Type')).toBe('application/octet-stream')
    expect(load.files.has(BASE + 'iris.bin')).toBe(true)
    for (const other of ['/assets/x.js', BASE + 'nothing.bin', 'https://elsewhere.example/face-models/iris.bin']) {
      expect(load.files.has(other)).toBe(false)
      // Null is what makes the detector's fetch turn to the network for an address.
      expect(load.files.answer(other)).toBeNull()
    }
    load.files.release()
    expect(load.files.answer(BASE + 'blazeface.json')).toBeNull()
    // the library holds the models now: a later capture fetches nothing again
    assets.loadFace('now')
    // Five descriptions, five weights and one runtime make 11. The table is not counted: its
    // two-byte answer above was no JSON, so the later load asks for it again.
    expect(asked.filter((a) => name(a) !== 'files.json')).toHaveLength(11)
  })

  it('a file that fails fails the load; the next one asks for it again, at the capture\'s priority, and what was handed gets it', async () => {
    // `iris.bin` fails on its first request and stays open on its second, until the test answers
    // it.
    autoAnswer = (f, all) => (f !== 'iris.bin' ? [bytes(4)] : all.filter((a) => name(a) === f).length === 1 ? new Error('offline') : undefined)
    const first = assets.loadFace('prefetch')
    await expect(first.files.all()).rejects.toThrow('offline')

    // what the library was handed waits for the file rather than failing with it
    let handed: Response | undefined
    // This is taken from the first load after its failure. The slot's `body` has no way to reject,
    // so the promise stays pending until some request brings the bytes.
    void first.files.answer(BASE + 'iris.bin')!.then((r) => (handed = r))
    const second = assets.loadFace('now')
    expect(askedFor('iris.bin').map((a) => a.init?.priority)).toEqual(['low', 'high'])
    // The eleven first requests and one retry: files that arrived are not fetched again.
    expect(asked.filter((a) => name(a) !== 'files.json')).toHaveLength(12)
    // One turn of the timers gives a wrongly settled answer the chance to show before the check.
    await new Promise((r) => setTimeout(r, 0))
    expect(handed).toBeUndefined()
    answer('iris.bin', [bytes(4, 9)])
    await expect(second.files.all()).resolves.toBeUndefined()
    await vi.waitFor(() => expect(handed).toBeDefined())
    // The nines come from the second load's request, though the answer was taken through the first
    // load.
    expect([...new Uint8Array(await handed!.arrayBuffer())]).toEqual([9, 9, 9, 9])
  })

  it('the share counts the bytes as they are read, never goes back, and is 100% only once ready', async () => {
    const load = assets.loadFace('now')
    const heard: number[] = []
    load.onProgress((s) => heard.push(s))
    expect(heard).toEqual([0])
    answer('files.json', text(JSON.stringify(TABLE)))
    // Gives the table time to be read and weighed before any file reports bytes.
    await new Promise((r) => setTimeout(r, 10))
    await load.detector
    await vi.waitFor(() => expect(heard.at(-1)).toBeCloseTo(400 / 600))
    // the files the table does not weigh come at once; the two it does, when the test says
    autoAnswer = (f) => (f === 'blazeface.bin' || f === 'iris.bin' ? undefined : [bytes(2)])
    for (const a of [...asked]) if (name(a) !== 'files.json') a.send([bytes(2)])
    await vi.waitFor(() => expect(askedFor('blazeface.bin')).toHaveLength(1))
    answer('blazeface.bin', [bytes(5), bytes(5)])
    await vi.waitFor(() => expect(heard.at(-1)).toBeCloseTo(410 / 600))
    await vi.waitFor(() => expect(askedFor('iris.bin')).toHaveLength(1))
    // The first 95 bytes bring the share to 505 / 600. The next 95 would make it 600 / 600, but it
    // is held at 0.99, which is 594 / 600, until `ready()`.
    answer('iris.bin', [bytes(95), bytes(95)])
    await vi.waitFor(() => expect(heard.at(-1)).toBe(0.99))
    expect(heard.map((s) => Math.round(s * 600))).toEqual(expect.arrayContaining([405, 410, 505, 594]))
    expect(heard).toEqual([...heard].sort((a, b) => a - b))
    expect(heard.every((s) => s < 1)).toBe(true)
    load.ready()
    expect(heard.at(-1)).toBe(1)
  })
})
