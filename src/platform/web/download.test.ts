/*
 * Tests the picture check on raw bytes first, then whole downloads with fetch, object URLs and
 * CacheStorage replaced by stubs. The blobs handed to createObjectURL are collected, because the
 * type given to the local copy shows only there and not in the returned path. All but the last
 * download test run without a cache; the last one supplies a small in-memory cache to follow a
 * stored copy being replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pictureType, webDownload } from './download'

/**
 * Strings become one byte per character, so signatures can be written as text between numeric
 * bytes; this holds for ASCII only.
 */
const bytes = (...list: (number | string)[]) =>
  new Uint8Array(list.flatMap((x) => (typeof x === 'string' ? [...x].map((c) => c.charCodeAt(0)) : [x])))

const PNG = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13)
const JPEG = bytes(0xff, 0xd8, 0xff, 0xe0, 0, 16, 'JFIF')
const GIF = bytes('GIF89a', 1, 0, 1, 0)
/**
 * The four bytes after RIFF push WEBP to offset 8, where the check looks for it.
 */
const WEBP = bytes('RIFF', 36, 0, 0, 0, 'WEBPVP8 ')
const SVG = bytes('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')
const HTML = bytes('<!doctype html><script>parent.localStorage</script>')

describe('picture type by the first bytes', () => {
  // The cut PNG has 5 bytes against a signature of 8, so the length test turns it down before any
  // byte is compared.
  it.each<[string, Uint8Array, string | null]>([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['GIF87a', bytes('GIF87a', 0), 'image/gif'],
    ['GIF89a', GIF, 'image/gif'],
    ['WebP', WEBP, 'image/webp'],
    ['SVG', SVG, null],
    ['HTML', HTML, null],
    ['a RIFF that is no WebP', bytes('RIFF', 0, 0, 0, 0, 'WAVE'), null],
    ['a cut PNG signature', PNG.slice(0, 5), null],
    ['nothing', new Uint8Array(), null],
  ])('%s → %s', (_n, head, type) => {
    expect(pictureType(head)).toBe(type)
  })
})

describe('downloads', () => {
  let blobs: Blob[]

  function serve(body: Uint8Array, type: string, status = 200) {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body as Uint8Array<ArrayBuffer>, { status, headers: { 'Content-Type': type } })))
  }

  beforeEach(() => {
    blobs = []
    let n = 0
    // Numbering restarts at 1 for each test, which lets the tests expect blob:local/1 for a first
    // successful download.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      blobs.push(b as Blob)
      return `blob:local/${++n}`
    })
    // no CacheStorage here: copies live for the session only
    vi.stubGlobal('caches', undefined)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it.each<[string, Uint8Array, string, string]>([
    ['a PNG served as HTML', PNG, 'text/html', 'image/png'],
    ['a JPEG', JPEG, 'image/jpeg', 'image/jpeg'],
    ['a GIF without a type', GIF, '', 'image/gif'],
    ['a WebP served as SVG', WEBP, 'image/svg+xml', 'image/webp'],
  ])('a picture directory keeps %s, typed as the checked picture', async (_n, body, served, type) => {
    serve(body, served)
    const local = await webDownload.download('https://cdn.test/a', 'imgcache')
    expect(local).toBe('blob:local/1')
    expect(blobs[0].type).toBe(type)
    // With no cache the path is remembered as memory-only, and such a path resolves without a
    // stored copy to look up.
    expect(await webDownload.resolveFile(local)).toBe(true)
  })

  it.each<[string, Uint8Array, string]>([
    ['an SVG', SVG, 'image/svg+xml'],
    ['an HTML page served as a picture', HTML, 'image/png'],
    ['an empty body', new Uint8Array(), 'image/png'],
  ])('a picture directory keeps no %s', async (_n, body, served) => {
    serve(body, served)
    expect(await webDownload.download('https://cdn.test/a', 'imgcache')).toBe('')
    expect(await webDownload.download('https://cdn.test/a', 'splash')).toBe('')
    expect(blobs).toEqual([])
  })

  it('any other download is plain bytes, never the type the server gave', async () => {
    serve(HTML, 'text/html')
    expect(await webDownload.download('https://cdn.test/app.pkg', 'pkg', 'app-1.0.0')).toBe('blob:local/1')
    expect(blobs[0].type).toBe('application/octet-stream')
  })

  it('a failed answer or another scheme downloads nothing', async () => {
    // The 404 covers the first call only; the other two addresses fail the http(s) test before any
    // fetch.
    serve(PNG, 'image/png', 404)
    expect(await webDownload.download('https://cdn.test/a', 'imgcache')).toBe('')
    expect(await webDownload.download('data:image/png;base64,iVBORw0KGgo=', 'imgcache')).toBe('')
    expect(await webDownload.download('/static/a.png', 'imgcache')).toBe('')
  })

  it('a stored copy that is no picture (kept by an older version) is dropped and fetched again', async () => {
    const kept = new Map<string, Response>()
    const cache = {
      // A Response body can be read only once, so each match hands out a clone and the kept entry
      // stays readable.
      match: async (k: string) => kept.get(k)?.clone(),
      put: async (k: string, r: Response) => void kept.set(k, r),
      delete: async (k: string) => kept.delete(k),
    }
    vi.stubGlobal('caches', { open: async () => cache })
    serve(SVG, 'image/svg+xml')
    // Has to equal the key the download builds: directory, then the encoded URL, which serves as
    // the name when no file name is passed.
    const key = new URL('/__local/imgcache/' + encodeURIComponent('https://cdn.test/a'), location.origin).href
    kept.set(key, new Response(SVG, { headers: { 'Content-Type': 'image/svg+xml' } }))
    // The stored SVG is deleted, and the freshly fetched one is refused as well, so the result is
    // empty and the key stays vacant.
    expect(await webDownload.download('https://cdn.test/a', 'imgcache')).toBe('')
    expect(kept.has(key)).toBe(false)

    serve(PNG, 'image/png')
    expect(await webDownload.download('https://cdn.test/a', 'imgcache')).not.toBe('')
    expect(kept.get(key)?.headers.get('Content-Type')).toBe('image/png')
  })
})
