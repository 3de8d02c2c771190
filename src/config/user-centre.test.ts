/*
 * Checks how the mine tab's two portal addresses are derived, passing the API origin, setting and
 * document as arguments.
 */
import { describe, expect, it } from 'vitest'
import { guideUrl, merchantPortalUrl } from './user-centre'

describe('portal cells', () => {
  // The guide keeps scheme, host and port but drops the origin's own path, so "/gateway/"
  // disappears.
  it.each([
    ['https://api.example.cn:8443/', 'https://api.example.cn:8443/h5/pages/OperatingGuide/OperatingGuide'],
    ['http://10.0.0.5:8080/gateway/', 'http://10.0.0.5:8080/h5/pages/OperatingGuide/OperatingGuide'],
    ['', ''],
  ])('the guide of API origin %s is %s', (api, want) => {
    expect(guideUrl(api)).toBe(want)
  })

  it('the merchant portal: the deployment setting wins over the page\'s', () => {
    const doc = { querySelector: () => ({ getAttribute: () => 'http://127.0.0.1:8013/merchant' }) } as unknown as Document
    expect(merchantPortalUrl('https://merchant.example.cn/', doc)).toBe('https://merchant.example.cn/')
    expect(merchantPortalUrl('', doc)).toBe('http://127.0.0.1:8013/merchant')
    // An undefined setting triggers the parameter's default, so this expects VITE_MERCHANT_URL to
    // be unset or blank.
    expect(merchantPortalUrl(undefined, { querySelector: () => null } as unknown as Document)).toBe('')
  })
})
