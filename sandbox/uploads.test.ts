// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { MAX_TRACK_RECORDS, MAX_UPLOADS } from './state'
import { MAX_TRACK_RECORD_BYTES } from './tracking'
import { MAX_UPLOAD_BYTES } from './uploads'
import { GW, testSandbox, type Json } from './test-support'

/**
 * Pictures and usage records are sent through the gateway of an in-process sandbox, and both the
 * answer's code and what the sandbox's state holds afterwards are checked. Uploads need the token
 * of an SMS-code sign-in first; track records go without one. The limits on how many entries are
 * kept are tested by filling the state directly.
 */
const APP = 'http://127.0.0.1:9100'
const NEW_PHONE = '13912345678'

const t = testSandbox()
/**
 * These may be taken out once because they look up t.sb at each call; t.sb itself is replaced
 * before every test and must be read through t.
 */
const { json, signIn } = t

describe('picture upload', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
  const upload = (bytes: Uint8Array<ArrayBuffer>, name: string, token?: string) => {
    const form = new FormData()
    // The Blob is given no type, so the image/png served later comes from the bytes.
    form.append('file', new Blob([bytes]), name)
    // Content-Type is left unset because the request adds it itself, with the form's boundary.
    return t.sb.app.request(APP + GW + '/file/upload', { method: 'POST', body: form, headers: token ? { Authorization: 'Bearer ' + token } : {} })
  }

  it('keeps a picture of a signed-in user and serves it back from the app origin', async () => {
    expect(((await (await upload(PNG, 'a.png')).json()) as Json).code).toBe(401)
    const token = (await signIn(NEW_PHONE)).data.access_token as string
    const r = (await (await upload(PNG, 'a.png', token)).json()) as Json
    expect(r.code).toBe(200)
    const url = new URL(r.data.url as string)
    expect(url.origin).toBe('http://127.0.0.1:9100')
    // Fetched without a token: a kept picture is readable by its address alone.
    const served = await t.sb.app.request(url.href)
    expect(served.headers.get('Content-Type')).toBe('image/png')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG)
  })

  it('refuses what is not a picture, whatever its name says', async () => {
    const token = (await signIn(NEW_PHONE)).data.access_token as string
    const html = new TextEncoder().encode('<script>alert(1)</script>')
    const r = (await (await upload(html, 'x.png', token)).json()) as Json
    expect(r.code).toBe(500)
    expect(t.sb.state.uploads.size).toBe(0)
  })
})

describe('caps', () => {
  // The limit counts the whole multipart body, not just the file. The 200 bytes left free make
  // room for the form's boundaries and part headers; a file of exactly MAX_UPLOAD_BYTES would be
  // refused.
  it.each([
    ['an upload over the limit', MAX_UPLOAD_BYTES + 1, false],
    ['an upload at the limit', MAX_UPLOAD_BYTES - 200, true],
  ])('%s', async (_case, size, kept) => {
    const token = (await signIn(NEW_PHONE)).data.access_token as string
    const bytes = new Uint8Array(size)
    // A valid picture start, so size is the one reason left for a refusal.
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    const form = new FormData()
    form.append('file', new Blob([bytes]), 'big.png')
    const r = (await (await t.sb.app.request(APP + GW + '/file/upload', { method: 'POST', body: form, headers: { Authorization: 'Bearer ' + token } })).json()) as Json
    expect(r.code === 200).toBe(kept)
    expect(t.sb.state.uploads.size).toBe(kept ? 1 : 0)
  })

  it('keeps the newest uploads only', () => {
    for (let i = 0; i < MAX_UPLOADS + 3; i++) t.sb.state.addUpload(`u${i}`, { bytes: new Uint8Array(1), type: 'image/png' })
    expect(t.sb.state.uploads.size).toBe(MAX_UPLOADS)
    expect(t.sb.state.uploads.has('u0')).toBe(false)
    expect(t.sb.state.uploads.has(`u${MAX_UPLOADS + 2}`)).toBe(true)
  })

  it('refuses an oversized track record and keeps the newest records only', async () => {
    // The text alone fills the 4096 bytes; the key, quotes and braces add 15, making 4111.
    const big = await json('POST', GW + '/app/track', { body: { visitUrl: 'x'.repeat(MAX_TRACK_RECORD_BYTES) } })
    expect(big.code).toBe(413)
    expect(t.sb.state.track).toHaveLength(0)
    for (let i = 0; i < MAX_TRACK_RECORDS + 5; i++) {
      t.sb.state.addTrack({ at: '', userId: null, event: { n: i } })
    }
    expect(t.sb.state.track).toHaveLength(MAX_TRACK_RECORDS)
    // Five records too many were added, so n = 0 to 4 have dropped off the front.
    expect(t.sb.state.track[0].event).toEqual({ n: 5 })
    expect((await json('POST', GW + '/app/track', { body: { visitUrl: '/pages/index/index' } })).code).toBe(200)
    expect(t.sb.state.track).toHaveLength(MAX_TRACK_RECORDS)
    expect(t.sb.state.track.at(-1)!.event).toEqual({ visitUrl: '/pages/index/index' })
  })
})
