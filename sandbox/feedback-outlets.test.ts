// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { GW, testSandbox, type Json } from './test-support'
import { CODE_DAILY_LIMIT, TEXT_DAILY_LIMIT } from './feedback'
import { FIXTURE_POSITION, OUTLETS_PATH } from './outlets'
import { drawTile } from './tiles'

const APP = 'http://127.0.0.1:9100'

const t = testSandbox()
const { json, tokenOf: signIn } = t

/**
 * Posts directly rather than through the json helper because the gateway accepts only a multipart
 * body on the upload path. No Content-Type is set by hand: FormData has to supply it together with
 * its boundary. The returned address is one that the feedback route can find in state.uploads.
 */
async function uploaded(token: string): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])]), 'a.png')
  const r = await t.sb.app.request(APP + GW + '/file/upload', { method: 'POST', body: form, headers: { Authorization: 'Bearer ' + token } })
  return ((await r.json()) as Json).data.url as string
}

/**
 * The defaults form a submission the route accepts, and fields are spread last, so a test that
 * overrides one field knows that field caused the refusal.
 */
const advise = (token: string, fields: Json = {}) =>
  json('POST', GW + '/app/advise/addAdvise', {
    token,
    body: { problemType: '2', problemTypeName: '体验问题', userAdvise: '页面太慢', appUserAdviseImage: [], ...fields },
  })

describe('sandbox feedback', () => {
  it('keeps a feedback with uploaded pictures and lists it first, pending, after the fixture replies', async () => {
    const token = await signIn('13800000002')
    const picture = await uploaded(token)
    expect(await advise(token, { appUserAdviseImage: [picture] })).toMatchObject({ code: 200 })
    const list = await json('GET', GW + '/app/advise/list', { token })
    // New entries are put at the front of the user's list, hence row 0. The stored type name is
    // the dictionary's label, not the problemTypeName sent in the body.
    expect(list.rows[0]).toMatchObject({
      problemTypeName: '体验问题', problemBackType: '1', userAdvise: '页面太慢', appUserAdviseImage: [picture],
      startTime: '2024-06-01 10:00:00', problemBack: '',
    })
    expect(list.rows.slice(1).map((r: Json) => r.problemBackType)).toEqual(['2', '1'])
    expect(list.rows[1].problemBack).toContain('已修复')
  })

  // The route checks type, text, length and pictures in that order, so each row stays valid up to
  // the check it targets. Length is counted in code points after trimming: 500 pass, 501 is the
  // first refused.
  it.each([
    ['a type outside the dictionary', { problemType: '9' }],
    ['an empty text', { userAdvise: '  ' }],
    ['a text of 501 characters', { userAdvise: '字'.repeat(501) }],
    ['a picture the upload endpoint never stored', { appUserAdviseImage: [`${APP}/uploads/0000`] }],
    ['a local picture address', { appUserAdviseImage: ['blob:http://127.0.0.1:9100/1'] }],
  ])('refuses %s and keeps nothing', async (_, fields) => {
    const token = await signIn('13800000001')
    expect((await advise(token, fields)).code).toBe(500)
    expect((await json('GET', GW + '/app/advise/list', { token })).rows).toEqual([])
  })

  it('takes three a day; the fourth gets the daily-limit code; the next day takes more', async () => {
    const token = await signIn('13800000001')
    for (let i = 0; i < 3; i++) expect((await advise(token)).code).toBe(200)
    expect(await advise(token)).toEqual({ code: CODE_DAILY_LIMIT, msg: TEXT_DAILY_LIMIT })
    // The quota compares the date part of startTime, not a rolling 24 hours. From 2024-06-01 10:00
    // this step lands on 2024-06-02 10:00, where the count is zero again.
    t.clock += 24 * 3600 * 1000
    // a day without use ends the session: the next day signs in afresh
    expect((await advise(await signIn('13800000001'))).code).toBe(200)
  })

  it('answers only signed-in residents', async () => {
    expect((await json('GET', GW + '/app/advise/list')).code).toBe(401)
    expect((await advise('nobody')).code).toBe(401)
  })
})

describe('sandbox outlets', () => {
  // Values become strings for URLSearchParams. An empty override stays in the query as an empty
  // parameter instead of falling back to the default.
  const outlets = (q: Record<string, string | number>) =>
    json('GET', GW + OUTLETS_PATH + '?' + new URLSearchParams({
      distance: '5000', queryName: '', latitude: String(FIXTURE_POSITION.latitude), longitude: String(FIXTURE_POSITION.longitude),
      pageNum: '1', pageSize: '20', ...Object.fromEntries(Object.entries(q).map(([k, v]) => [k, String(v)])),
    }))

  it('pages the outlets within 5 km nearest first, with no row on two pages', async () => {
    // Three pages of 20 hold at most 60 rows, so the checks below need a total of 41 to 60, which
    // also leaves the last page non-empty.
    const pages = [await outlets({ pageNum: 1 }), await outlets({ pageNum: 2 }), await outlets({ pageNum: 3 })]
    const total = pages[0].total as number
    expect(total).toBeGreaterThan(40)
    const rows = pages.flatMap((p) => p.rows as Json[])
    expect(rows).toHaveLength(total)
    // The row count alone could hide one outlet repeated and another skipped; distinct ids rule
    // that out.
    expect(new Set(rows.map((r) => r.bankId)).size).toBe(total)
    const dists = rows.map((r) => r.dist as number)
    // Sorting works in place, so it runs on a copy; otherwise the list would be compared with
    // itself.
    expect(dists).toEqual([...dists].sort((a, b) => a - b))
    expect(Math.max(...dists)).toBeLessThanOrEqual(5000)
  })

  it('narrows by a name or address, and by the elder twin\'s 1 km', async () => {
    const banks = await outlets({ queryName: '银行' })
    expect(banks.total).toBeGreaterThan(0)
    expect(banks.rows.every((r: Json) => `${r.bankName}${r.bankAddr}`.includes('银行'))).toBe(true)
    const near = await outlets({ distance: 1000 })
    expect(near.total).toBeGreaterThan(0)
    expect(near.total).toBeLessThan((await outlets({})).total)
  })

  it('asks for a position', async () => {
    expect(await outlets({ latitude: '' })).toMatchObject({ code: 500, msg: '请提供当前位置' })
  })
})

describe('sandbox map tiles', () => {
  it('draws a tile of the grid as SVG and refuses addresses outside it', async () => {
    const ok = await t.sb.app.request(APP + '/tiles/16/54108/26652.svg')
    expect(ok.status).toBe(200)
    expect(ok.headers.get('Content-Type')).toBe('image/svg+xml')
    expect(await ok.text()).toMatch(/^<svg [^>]*width="256"/)
    // Zoom 16 has 65536 columns, 0 to 65535, so 65536 is the first one outside.
    for (const path of ['/tiles/16/65536/0.svg', '/tiles/19/0/0.svg', '/tiles/16/1/2.png', '/tiles/a/1/2.svg']) {
      expect((await t.sb.app.request(APP + path)).status).toBe(404)
    }
  })

  it('places streets in world coordinates: one zoom level deeper draws the same streets at twice the scale', () => {
    // Halving 54108 and 26652 gives 27054 and 13326, so the deep tile covers the top-left quarter
    // of the shallow one. Its x values halved are therefore shallow x values from 0 to 128, which
    // is why the rest are filtered out.
    const deep = drawTile(16, 54108, 26652)!
    const shallow = drawTile(15, 27054, 13326)!
    const xsOf = (svg: string) => [...svg.matchAll(/<line x1="([\d.]+)" y1="-2"/g)].map((m) => Number(m[1]))
    const deepXs = xsOf(deep).map((x) => x / 2)
    const shallowXs = xsOf(shallow).filter((x) => x <= 128)
    for (const x of shallowXs) expect(deepXs.some((d) => Math.abs(d - x) < 0.2)).toBe(true)
  })
})
