import { describe, expect, it } from 'vitest'
import { historyStep, reloadsByAddress, startHistory, type FrameHistory, type HistoryEffect, type HistoryEvent } from './webview-history'

/** the app's own two entries are there before the frame */
const BASE = 2

/**
 * A sequence written short: 'own' the container loads its address, 'new' the frame reports a
 * load after the history grew by one, 'same' one after it did not grow, 'back', 'page-reload',
 * 'steps' (a reload by stepping back and forth), 'other' another frame's load after the history
 * grew by one.
 */
function run(words: string[]): { h: FrameHistory; effects: HistoryEffect[] } {
  let length = BASE
  let h = startHistory(length)
  const effects: HistoryEffect[] = []
  for (const w of words) {
    let e: HistoryEvent
    if (w === 'new') e = { kind: 'load', length: ++length }
    else if (w === 'same') e = { kind: 'load', length }
    else if (w === 'steps') e = { kind: 'reload-by-steps' }
    else if (w === 'other') e = { kind: 'elsewhere', length: ++length }
    else e = { kind: w } as HistoryEvent
    const [next, effect] = historyStep(h, e)
    h = next
    effects.push(effect)
  }
  return { h, effects }
}

describe('the frame history', () => {
  it.each<[string, string[], number]>([
    ['the first document', ['own', 'same'], 0],
    ['a link the page followed', ['own', 'same', 'new'], 1],
    ['a page that replaced or reloaded itself', ['own', 'same', 'same', 'same'], 0],
    ['a link, then the page replaced itself', ['own', 'same', 'new', 'same'], 1],
    ['two links and one step back', ['own', 'same', 'new', 'new', 'back', 'same'], 1],
    // a link after a step back replaces the entries ahead: the length stays, the document is a new step
    ['a link after a step back', ['own', 'same', 'new', 'new', 'back', 'same', 'same'], 2],
    ['a reload the page was asked for', ['own', 'same', 'new', 'page-reload', 'same'], 1],
    ['the container loads another address in place', ['own', 'same', 'new', 'own', 'same'], 1],
    ['a step back with nothing behind', ['own', 'same', 'back'], 0],
    // the container below went to a further document of its own meanwhile
    ['a replacement after another frame\'s new document', ['own', 'same', 'other', 'same'], 0],
    ['a link after another frame\'s new document', ['own', 'same', 'other', 'new'], 1],
  ])('%s: %i behind', (_what, words, depth) => {
    expect(run(words).h.depth).toBe(depth)
  })

  it('steps back only while a document of its own is behind', () => {
    const { effects, h } = run(['own', 'same', 'new', 'back', 'same', 'back', 'back'])
    expect(effects).toEqual([null, 'report', 'report', 'back', 'report', null, null])
    expect(h).toMatchObject({ depth: 0, ahead: 1 })
  })

  it('a reload by steps goes back, forward again without a report, and keeps the count', () => {
    const { effects, h } = run(['own', 'same', 'new', 'steps', 'same', 'same'])
    expect(effects.slice(3)).toEqual(['back', 'forward', 'report'])
    expect(h).toMatchObject({ depth: 1, reloadStep: '', ownDocument: false })
  })

  it.each<[string, string[], boolean]>([
    ['the container\'s own document', ['own', 'same'], true],
    ['a first document before any step', ['same'], true],
    ['a document the page went to itself', ['own', 'same', 'new'], false],
    ['the container\'s own address, a step back pending', ['own', 'same', 'new', 'own', 'back', 'same'], true],
  ])('%s reloads by its address: %s', (_what, words, byAddress) => {
    expect(reloadsByAddress(run(words).h)).toBe(byAddress)
  })
})
