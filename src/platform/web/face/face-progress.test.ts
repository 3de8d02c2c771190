/*
 * Feeds a progress tally small hand-computed byte counts and checks the share it reports after
 * each step. The tests share one two-file table whose weights sum to 400, so the expected values
 * are plain fractions of 400. The heard list collects what the change callback got, which lets a
 * test check the order of reports as well as the current share.
 */
import { describe, expect, it } from 'vitest'
import { progressTally, SHARE_BEFORE_READY } from './face-progress'

// two files: 'a' travels 300 bytes for its 1000, 'b' 100 for its 100
const TABLE = { a: { size: 1000, bytes: 300 }, b: { size: 100, bytes: 100 }, other: { size: 5, bytes: 5000 } }

function tally() {
  const heard: number[] = []
  const t = progressTally(['a', 'b'], (s) => heard.push(s))
  return { t, heard }
}

describe('the capture loading share', () => {
  it('weighs each file by what travels and counts the part of its own bytes read', () => {
    const { t, heard } = tally()
    t.weigh(TABLE)
    // files of the table that the capture does not fetch weigh nothing
    t.received('a', 500)
    expect(t.share()).toBeCloseTo(150 / 400)
    t.received('b', 50)
    expect(t.share()).toBeCloseTo(200 / 400)
    t.done('a')
    expect(t.share()).toBeCloseTo(350 / 400)
    // Strictly rising, because a share equal to or below the shown one is not reported; weighing
    // with nothing read yet gives 0 and is not heard.
    expect(heard.every((s, i) => i === 0 || s > heard[i - 1])).toBe(true)
  })

  it('never goes back: a file read again from its start, or the table arriving late', () => {
    const { t, heard } = tally()
    t.done('b')
    // without the table each file counts alike, once whole
    expect(t.share()).toBe(0.5)
    // By bytes the finished file is just 100 of 400, or 0.25, so the 0.5 already shown has to
    // stand.
    t.weigh(TABLE)
    expect(t.share()).toBe(0.5)
    t.received('a', 900)
    expect(t.share()).toBeCloseTo((270 + 100) / 400)
    t.received('a', 100)
    expect(t.share()).toBeCloseTo((270 + 100) / 400)
    expect(heard).toEqual([...heard].sort((x, y) => x - y))
  })

  it.each([
    ['every file whole', (t: ReturnType<typeof progressTally>) => (t.done('a'), t.done('b'))],
    ['more bytes than the table says', (t: ReturnType<typeof progressTally>) => (t.received('a', 5000), t.received('b', 500))],
  ])('stays under 100%% until ready (%s), then reaches it', (_name, arrive) => {
    const { t, heard } = tally()
    t.weigh(TABLE)
    arrive(t)
    // Both cases measure 400 / 400, the second because a file's part is capped at 1, and the cap
    // before ready turns that into 0.99.
    expect(t.share()).toBe(SHARE_BEFORE_READY)
    expect(Math.floor(t.share() * 100)).toBe(99)
    t.ready()
    expect(t.share()).toBe(1)
    expect(heard.at(-1)).toBe(1)
  })

  it('a table that knows none of the files leaves them weighing alike', () => {
    const { t } = tally()
    t.weigh({ other: { size: 1, bytes: 1 } })
    t.received('a', 999)
    expect(t.share()).toBe(0)
    t.done('a')
    expect(t.share()).toBe(0.5)
  })
})
