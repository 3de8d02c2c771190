/*
 * Drives the pure trust reducer with short lists of events and looks at what comes out: the
 * message lists delivered, the title of each report and the state left at the end. Loads and
 * reports are separate events here, so a test can put a greeting, an action or a further load
 * between the two. Origins are plain strings that are only compared, and no frame or timer is
 * involved.
 */
import { describe, expect, it } from 'vitest'
import type { BridgeMessage } from '../../types'
import { EARLY_MAX, heard, speaksBridge, startTrust, trustStep, type FrameTrust, type TrustEvent } from './webview-trust'

const PARTNER = 'http://127.0.0.1:8013'
const THIRD = 'http://127.0.0.1:8014'
const close: BridgeMessage[] = [{ action: 'close' }]

const ask = (origin = PARTNER): TrustEvent => ({ kind: 'ask', origin })
const greet = (doc: string, title = doc, origin = PARTNER): TrustEvent => ({ kind: 'greeting', origin, doc, title })
const act = (origin = PARTNER): TrustEvent => ({ kind: 'actions', origin, list: close })
const load: TrustEvent = { kind: 'load' }
const report: TrustEvent = { kind: 'report' }

/** runs the events; what reached the container and the title of each report */
function run(events: TrustEvent[], from: FrameTrust = startTrust) {
  // Each step returns a new state, which has to be fed into the next one.
  let t = from
  const delivered: BridgeMessage[][] = []
  const titles: string[] = []
  for (const e of events) {
    const [next, effect] = trustStep(t, e)
    t = next
    if (effect?.kind === 'report') titles.push(effect.title)
    // Both kinds of effect carry lists, so the early ones handed over with a report count the same
    // as those delivered at once.
    if (effect) delivered.push(...effect.lists)
  }
  return { t, delivered, titles }
}

describe('whom the frame trusts', () => {
  // In the third row the first list is kept until the report and the second, posted after the
  // load, goes through at once, which makes 2. In the fourth the new request dropped the greeting,
  // so the list cannot be told from one of the old document and is not kept.
  it.each<[string, TrustEvent[], number]>([
    ['nothing asked for', [act()], 0],
    ['the shown document', [ask(), load, report, act()], 1],
    ['a new document, asking while it loads: heard at its report', [ask(), greet('a'), act(), load, act(), report], 2],
    ['the old document while an address of its origin loads', [ask(), greet('a'), load, report, ask(), act()], 0],
    ['the old origin while another one loads and after', [ask(), load, report, ask(THIRD), act(PARTNER), load, report, act(PARTNER)], 0],
    ['a third origin the page went to', [ask(), load, report, act(THIRD), greet('t', 't', THIRD)], 0],
    ['the page that could not be reached', [ask(), load, report, { kind: 'lost' }, act()], 0],
    ['the page again once the error page has gone', [ask(), { kind: 'lost' }, { kind: 'leave-lost' }, load, report, act()], 1],
  ])('%s: %i lists heard', (_what, events, count) => {
    expect(run(events).delivered).toHaveLength(count)
  })

  it(`keeps at most ${EARLY_MAX} early lists`, () => {
    // The greeting comes first because early lists are kept only for a document that has greeted.
    // Of the 25 posted the first 20 stay and the later ones are dropped.
    const { delivered } = run([ask(), greet('a'), ...Array.from({ length: EARLY_MAX + 5 }, () => act()), load, report])
    expect(delivered).toHaveLength(EARLY_MAX)
  })

  it('hears the loading document and the shown one by their origins only', () => {
    const { t } = run([ask(), load, report, ask(THIRD)])
    expect([heard(t, THIRD), heard(t, PARTNER), heard(run([ask(), load]).t, PARTNER)]).toEqual(['loading', null, 'shown'])
  })
})

describe('which document runs the bridge', () => {
  // A greeting counts for load n only if it came after load n - 1 or later. With one greeting
  // before three loads, 0 is less than 2, so the third document is plain. In the last row the
  // count would fit, but the mark is that of the document already reported.
  it.each<[string, TrustEvent[], boolean, string]>([
    ['one that greeted while it loaded', [ask(), greet('a', '合作方演示'), load, report], true, '合作方演示'],
    ['one whose greeting came after its load', [ask(), load, greet('a', '合作方演示'), report], true, '合作方演示'],
    ['a plain one after a bridged one', [ask(), greet('a'), load, report, load, report], false, ''],
    ['a plain one whose report the next load cut short', [ask(), greet('a'), load, report, load, load, report], false, ''],
    // a bridged document and then two plain ones, each loading before the one before was reported
    ['a plain one after loads that came too quick to report', [ask(), greet('s', '合作方第二页'), load, load, load, report], false, ''],
    ['a bridged one after a plain one', [ask(), load, report, greet('b', '第二页'), load, report], true, '第二页'],
    ['a greeting without a document mark', [ask(), greet(''), load, report], true, ''],
    ['the shown one retitled, then a plain one', [ask(), greet('a'), load, report, greet('a', '新标题'), load, report], false, ''],
  ])('%s: %s', (_what, events, bridged, title) => {
    const { t, titles } = run(events)
    expect(speaksBridge(t)).toBe(bridged)
    expect(titles.at(-1)).toBe(title)
  })

  it('a document that could not be reached is no longer asked anything', () => {
    const { t } = run([ask(), greet('a'), load, report, { kind: 'lost' }])
    expect(speaksBridge(t)).toBe(false)
  })
})
