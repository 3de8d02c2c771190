// The child web view's place in the session history, as far as the app can tell. A frame of
// another origin says nothing of its history: the only signs are its loads and the session
// history's length, which grows when a document is added and stays when one replaced itself.
// That length is shared with every other frame of the app (a container below this one is still
// there), so each frame's load settles what the history grew by until then.
// Pure: the adapter feeds it events and carries out the step it answers with.

export interface FrameHistory {
  /** documents behind the shown one */
  readonly depth: number
  /** documents ahead of the shown one, left there by its own steps back */
  readonly ahead: number
  readonly loads: number
  /** the session history's length at the last load */
  readonly lengthSeen: number
  /** what the next load is: a new entry the page made itself (''), a replacement or step the app asked for, or the container's own address */
  readonly expecting: '' | 'step' | 'own'
  /** the shown document is the one the container itself loaded last */
  readonly ownDocument: boolean
  /** a reload by stepping back and forth: the step now under way */
  readonly reloadStep: '' | 'back' | 'forward'
}

export type HistoryEvent =
  /** the container loads an address in place, without a new entry */
  | { kind: 'own' }
  /** the frame reports a load; `length` is the session history's length then */
  | { kind: 'load'; length: number }
  /** another frame of the app reported a load: what the history grew by until then is its own */
  | { kind: 'elsewhere'; length: number }
  /** one document back, when there is one */
  | { kind: 'back' }
  /** the page reloads itself, asked through its bridge */
  | { kind: 'page-reload' }
  /** a reload by stepping back to the document behind and forth again */
  | { kind: 'reload-by-steps' }

/** what the adapter does next: step the session history, report the load, or nothing */
export type HistoryEffect = 'back' | 'forward' | 'report' | null

export function startHistory(length: number): FrameHistory {
  return { depth: 0, ahead: 0, loads: 0, lengthSeen: length, expecting: '', ownDocument: false, reloadStep: '' }
}

/** a load the app asked for; the container's own address stays its own until it loads */
const asked = (h: FrameHistory): FrameHistory['expecting'] => (h.expecting === 'own' ? 'own' : 'step')

export function historyStep(h: FrameHistory, e: HistoryEvent): [FrameHistory, HistoryEffect] {
  switch (e.kind) {
    case 'own':
      return [{ ...h, expecting: 'own', reloadStep: '' }, null]
    case 'back':
      if (h.depth === 0) return [h, null]
      return [{ ...h, depth: h.depth - 1, ahead: h.ahead + 1, expecting: asked(h) }, 'back']
    case 'page-reload':
      return [{ ...h, expecting: asked(h) }, null]
    case 'reload-by-steps':
      return [{ ...h, reloadStep: 'back', expecting: asked(h) }, 'back']
    case 'load':
      return loaded(h, e.length)
    case 'elsewhere':
      return [{ ...h, lengthSeen: e.length }, null]
  }
}

function loaded(h: FrameHistory, length: number): [FrameHistory, HistoryEffect] {
  const grew = length > h.lengthSeen
  const seen = { ...h, lengthSeen: length }
  // half-way through a reload by history: on to the document that was shown
  if (h.reloadStep === 'back') return [{ ...seen, reloadStep: 'forward', expecting: 'step' }, 'forward']
  const next = { ...seen, reloadStep: '' as const, loads: h.loads + 1, expecting: '' as const }
  if (h.expecting) return [{ ...next, ownDocument: h.expecting === 'own' }, 'report']
  // a document the page went to itself: a new entry when the history grew, or when it replaced
  // the entries ahead; a page's own replacement or reload adds none
  const added = h.loads > 0 && (grew || h.ahead > 0)
  return [{ ...next, ownDocument: false, ...(added ? { depth: h.depth + 1, ahead: 0 } : {}) }, 'report']
}

/** a reload without the bridge: by the container's own address, or by steps through the history */
export function reloadsByAddress(h: FrameHistory): boolean {
  return h.ownDocument || h.depth === 0
}
