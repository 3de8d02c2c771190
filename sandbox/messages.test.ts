// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { GW, testSandbox, type Json } from './test-support'
import { TRAVEL_COUNT, TRAVEL_SCENE } from './travel-messages'

const PHONE = '13800000003'

const t = testSandbox({ port: 9110, partnerPort: 9111 })
const { json } = t
const signIn = () => t.tokenOf(PHONE)

/**
 * The page number goes in both the query and the body; the route prefers the body's. A msgType of
 * 0 means no filter by type.
 */
const scenePage = (token: string, pageNum: number) =>
  json('POST', `${GW}/app/message/getOldMessages?pageNum=${pageNum}`, { token, body: { msgScene: TRAVEL_SCENE, pageNum, msgType: 0 } })

describe('messages', () => {
  it('the long scene pages ten at a time and its tab card counts the unread', async () => {
    const token = await signIn()
    // Promise.all keeps the order of its input, so the results line up with pages 1 to 3 whichever
    // answers first.
    const pages = await Promise.all([1, 2, 3].map((n) => scenePage(token, n)))
    // The last page takes what 20 rows leave over, so this holds only while the scene has 20 to 30
    // messages.
    expect(pages.map((p) => p.rows.length)).toEqual([10, 10, TRAVEL_COUNT - 20])
    expect(pages.every((p) => p.total === TRAVEL_COUNT)).toBe(true)

    const tab = await json('GET', GW + '/app/message/newAllMessage', { token })
    const scenes = tab.rows.map((r: Json) => r.msgScene)
    // Each scene has a single card, so no scene may appear twice.
    expect(new Set(scenes).size).toBe(scenes.length)
    expect(scenes.length).toBeGreaterThan(3)
    const travel = tab.rows.find((r: Json) => r.msgScene === TRAVEL_SCENE)
    // The count covers the entire scene, which is how it can exceed a page of ten.
    expect(travel.unReadCount).toBe(18)
  })

  it('marking read by a number or a text id sticks for that resident', async () => {
    const token = await signIn()
    const first = (await scenePage(token, 1)).rows as Json[]
    const byText = first.find((r) => r.uamsgId)!
    // The first message is marked twice, by number and by text; marking again does no harm, since
    // read ids are kept in a set.
    for (const msgId of [first[0].msgId, String(first[0].msgId), byText.uamsgId]) {
      expect((await json('POST', GW + '/app/message/readMessage', { token, body: { msgId, msgObject: 0 } })).code).toBe(200)
    }
    // Fetched again because readFlag is worked out per request; the rows in first still hold the
    // old flags.
    const again = (await scenePage(token, 1)).rows as Json[]
    expect(again[0].readFlag).toBe(1)
    expect(again.find((r) => r.uamsgId === byText.uamsgId)!.readFlag).toBe(1)
    expect((await json('POST', GW + '/app/message/readMessage', { token, body: { msgId: 'nope', msgObject: 0 } })).code).toBe(500)
  })
})
