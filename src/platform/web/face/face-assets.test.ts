import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const imported = vi.fn()
vi.mock('./face-detector', () => {
  imported()
  return { createDetector: vi.fn() }
})

type Assets = typeof import('./face-assets')
let assets: Assets

const BASE = '/face-models/'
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

function fakeFetch(url: string, init?: RequestInit): Promise<Response> {
  return new Promise((resolve, reject) => {
    asked.push({
      url,
      init,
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
    })
  })
}

const name = (a: Asked) => a.url.slice(BASE.length)
const answer = (file: string, chunks: Uint8Array[] | Error) => {
  const a = asked.filter((x) => name(x) === file).at(-1)
  if (!a) throw new Error(`${file} was not asked for`)
  a.send(chunks)
}
const bytes = (n: number, v = 1) => new Uint8Array(n).fill(v)
const MODEL_FILES = ['blazeface', 'antispoof', 'liveness', 'facemesh', 'iris'].flatMap((m) => [`${m}.json`, `${m}.bin`])

beforeEach(async () => {
  asked = []
  imported.mockClear()
  vi.stubGlobal('fetch', vi.fn(fakeFetch))
  vi.resetModules()
  assets = await import('./face-assets')
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('loading what the capture needs', () => {
  it('asks for the library, every model file, the WebAssembly and the table at once; a prefetch at low priority', async () => {
    const load = assets.loadFace('prefetch')
    const files = asked.map(name)
    expect(files).toEqual(expect.arrayContaining([...MODEL_FILES, 'files.json']))
    expect(files.filter((f) => f.endsWith('.wasm'))).toEqual([load.files.simd ? 'tfjs-backend-wasm-simd.wasm' : 'tfjs-backend-wasm.wasm'])
    expect(files).toHaveLength(12)
    expect(asked.every((a) => a.init?.priority === 'low' && a.init.credentials === 'same-origin')).toBe(true)
    await load.detector
    expect(imported).toHaveBeenCalledTimes(1)

    // the capture opening takes over what is on its way
    const again = assets.loadFace('now')
    expect(asked).toHaveLength(12)
    expect(again.detector).toBe(load.detector)
  })

  it('over HTTP/1.1 three files at a time, the small ones first, so the app keeps connections of its own', async () => {
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([{ nextHopProtocol: 'http/1.1' } as unknown as PerformanceEntry])
    const load = assets.loadFace('prefetch')
    const files = () => asked.map(name).filter((f) => f !== 'files.json')
    expect(files()).toEqual(['blazeface.json', 'antispoof.json', 'liveness.json'])
    answer('antispoof.json', [bytes(2)])
    await vi.waitFor(() => expect(files()).toHaveLength(4))
    expect(files()[3]).toBe('facemesh.json')
    for (let i = 0; i < 20 && files().length < 11; i++) {
      for (const f of files()) answer(f, [bytes(2)])
      await new Promise((r) => setTimeout(r, 0))
    }
    const wasm = load.files.simd ? 'tfjs-backend-wasm-simd.wasm' : 'tfjs-backend-wasm.wasm'
    expect(files()).toEqual([...MODEL_FILES.filter((f) => f.endsWith('.json')), wasm, ...MODEL_FILES.filter((f) => f.endsWith('.bin'))])
  })

  it('hands the files from memory once arrived, with their types; other addresses are not its own', async () => {
    const load = assets.loadFace('now')
    answer('blazeface.json', [new TextEncoder().encode('{"a":')])
    const json = await load.files.answer(BASE + 'blazeface.json')!
    expect(json.headers.get('Content-Type')).toBe('application/json')
    expect(await json.text()).toBe('{"a":')
    const wasm = asked.map(name).find((f) => f.endsWith('.wasm'))!
    answer(wasm, [bytes(3, 7), bytes(2, 8)])
    const res = await load.files.answer(BASE + wasm + '?v=1')!
    expect(res.headers.get('Content-Type')).toBe('application/wasm')
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([7, 7, 7, 8, 8])
    expect(load.files.has(BASE + 'iris.bin')).toBe(true)
    for (const other of ['/assets/x.js', BASE + 'nothing.bin', 'https://elsewhere.example/face-models/iris.bin']) {
      expect(load.files.has(other)).toBe(false)
      expect(load.files.answer(other)).toBeNull()
    }
    load.files.release()
    expect(load.files.answer(BASE + 'blazeface.json')).toBeNull()
    // the library holds the models now: a later capture fetches nothing again
    assets.loadFace('now')
    expect(asked.filter((a) => a.url.startsWith(BASE) && !a.url.endsWith('files.json'))).toHaveLength(11)
  })

  it('a file that fails fails the load; the next one asks for it again, at the capture\'s priority, and what was handed gets it', async () => {
    const first = assets.loadFace('prefetch')
    const all = first.files.all()
    answer('iris.bin', new Error('offline'))
    await expect(all).rejects.toThrow('offline')
    for (const f of asked.map(name)) if (f !== 'iris.bin' && f !== 'files.json') answer(f, [bytes(4)])

    // what the library was handed waits for the file rather than failing with it
    let handed: Response | undefined
    void first.files.answer(BASE + 'iris.bin')!.then((r) => (handed = r))
    const second = assets.loadFace('now')
    const retried = asked.slice(12)
    expect(retried.map(name)).toEqual(['iris.bin'])
    expect(retried[0].init?.priority).toBe('high')
    expect(handed).toBeUndefined()
    answer('iris.bin', [bytes(4, 9)])
    await expect(second.files.all()).resolves.toBeUndefined()
    await vi.waitFor(() => expect(handed).toBeDefined())
    expect([...new Uint8Array(await handed!.arrayBuffer())]).toEqual([9, 9, 9, 9])
  })

  it('the share counts the bytes as they are read, never goes back, and is 100% only once ready', async () => {
    const load = assets.loadFace('now')
    const heard: number[] = []
    load.onProgress((s) => heard.push(s))
    expect(heard).toEqual([0])
    // the library arrives before the table: each part counts alike until it comes
    await load.detector
    expect(heard).toEqual([0, 1 / 12])
    answer('files.json', [new TextEncoder().encode(JSON.stringify(TABLE))])
    await vi.waitFor(() => expect(heard.at(-1)).toBeCloseTo(400 / 600))
    answer('blazeface.bin', [bytes(5), bytes(5)])
    await vi.waitFor(() => expect(heard.at(-1)).toBeCloseTo(410 / 600))
    answer('iris.bin', [bytes(100), bytes(100)])
    await vi.waitFor(() => expect(heard.at(-1)).toBe(0.99))
    expect(heard.map((s) => Math.round(s * 600))).toEqual([0, 50, 400, 405, 410, 510, 594])
    load.ready()
    expect(heard.at(-1)).toBe(1)
    expect(heard.slice(0, -1).every((s) => s < 1)).toBe(true)
  })
})
