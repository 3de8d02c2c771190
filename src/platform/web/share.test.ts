/*
 * Runs sharePicture and shareFileName against a stubbed fetch, system share and link click. What
 * is shared lands in shared, what is downloaded lands in saved, and the cases change canShare or
 * shareAnswer after beforeEach has reset them, since the stubs read both at call time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sharePicture, shareFileName } from './share'

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
const PICTURE = 'https://img.test/pics/邀请%20好友.png?w=600'

let shared: File[][]
let saved: string[]
let canShare: boolean
let shareAnswer: () => Promise<void>

beforeEach(() => {
  shared = []
  saved = []
  canShare = true
  shareAnswer = async () => {}
  // The good answer has no Content-Type and the page claims image/png, so only a type read from
  // the bytes passes both cases.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) =>
      url.includes('page') ? new Response('<html>not a picture</html>', { headers: { 'Content-Type': 'image/png' } }) : new Response(PNG),
    ),
  )
  Object.assign(navigator, {
    canShare: () => canShare,
    share: async (data: { files: File[] }) => {
      shared.push(data.files)
      return shareAnswer()
    },
  })
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    saved.push(this.download)
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

const share = (imageUrl = PICTURE) => sharePicture({ provider: 'weixin', scene: 'WXSceneSession', imageUrl })

describe('sharing a picture', () => {
  it('hands the picture to the system share as a file where the browser can share files', async () => {
    await share()
    expect(shared).toHaveLength(1)
    expect(shared[0][0]).toMatchObject({ name: '邀请好友.png', type: 'image/png' })
    expect(saved).toEqual([])
  })

  // Both paths end in saveFile: the first skips navigator.share, the second falls through after
  // NotAllowedError.
  it.each<[string, () => void]>([
    ['a browser that shares no files', () => (canShare = false)],
    ['a share refused for want of a tap', () => (shareAnswer = () => Promise.reject(new DOMException('no', 'NotAllowedError')))],
  ])('saves the picture instead on %s', async (_n, arrange) => {
    arrange()
    await share()
    expect(saved).toEqual(['邀请好友.png'])
  })

  // AbortError is thrown on, page.png fails the byte check, and the empty address is refused
  // before fetch.
  it.each<[string, string, () => void]>([
    ['a cancelled share', PICTURE, () => (shareAnswer = () => Promise.reject(new DOMException('no', 'AbortError')))],
    ['an answer that is not a picture', 'https://img.test/page.png', () => {}],
    ['no picture at all', '', () => {}],
  ])('%s fails and saves nothing', async (_n, url, arrange) => {
    arrange()
    await expect(share(url)).rejects.toBeTruthy()
    expect(saved).toEqual([])
  })
})

describe('shareFileName', () => {
  // The extension comes from the type, so banner.jpeg becomes banner.jpg; the encoded path decodes
  // to ../../etc/passwd and loses its dots and slashes; an empty last segment gives share.
  it.each([
    ['https://img.test/a/b/banner.jpeg?x=1', 'image/jpeg', 'banner.jpg'],
    ['https://img.test/a/..%2F..%2Fetc%2Fpasswd', 'image/png', 'etcpasswd.png'],
    ['https://img.test/', 'image/webp', 'share.webp'],
  ])('%s as %s is %s', (url, type, name) => {
    expect(shareFileName(url, type)).toBe(name)
  })
})
