// The gesture of a pull-down refresher, apart from the DOM: where the body sits and which
// state the head shows for each touch the component hands in.

export type PullState = 'normal' | 'pulling' | 'loosing' | 'loading'

// how far a finger moves before we decide whether the touch is a pull
const DECIDE_AFTER = 4

/** how far the body follows a finger that moved `dy` down: 1:1 up to the head, half as fast beyond */
function damp(dy: number, headHeight: number): number {
  const d = dy <= headHeight ? dy : headHeight + (dy - headHeight) / 2
  return Math.max(0, Math.round(d))
}

export interface Pull {
  state: PullState
  /** how far the body is moved down, px */
  distance: number
  /** true while a finger moves the body (no transition then) */
  dragging: boolean
}

/** `pull` is where the state is written (a reactive object in the component) */
export function createPull(headHeight: () => number, pull: Pull = { state: 'normal', distance: 0, dragging: false }) {
  // the touch being followed: where it started, and whether it has been taken as a pull
  let touch: { x: number; y: number; taken: boolean } | null = null

  const rest = () => {
    touch = null
    pull.dragging = false
    if (pull.state !== 'loading') {
      pull.state = 'normal'
      pull.distance = 0
    }
  }

  const load = () => {
    touch = null
    pull.dragging = false
    pull.state = 'loading'
    pull.distance = headHeight()
  }

  return {
    pull,
    /** a finger lands; `atTop` says the scroller above is at its top */
    start(x: number, y: number, atTop: boolean): void {
      touch = pull.state !== 'loading' && atTop ? { x, y, taken: false } : null
    },
    /** a finger moves: true when this move pulls (the page must not scroll with it) */
    move(x: number, y: number): boolean {
      if (!touch) return false
      const dx = x - touch.x
      const dy = y - touch.y
      if (!touch.taken) {
        if (Math.max(Math.abs(dx), Math.abs(dy)) < DECIDE_AFTER) return false
        // upward or sideways: the page scrolls, the carousel swipes; this touch is not ours
        if (dy <= Math.abs(dx)) {
          touch = null
          return false
        }
        touch.taken = true
      }
      if (dy <= 0) {
        // back above where it started: the pull is over, the page may scroll again
        rest()
        return false
      }
      pull.dragging = true
      pull.distance = damp(dy, headHeight())
      pull.state = pull.distance < headHeight() ? 'pulling' : 'loosing'
      return true
    },
    /** the finger lifts: true when this release starts a refresh */
    end(): boolean {
      const refresh = !!touch?.taken && pull.state === 'loosing'
      if (refresh) {
        load()
      } else if (touch) rest()
      return refresh
    },
    /** the system took the touch: the body springs back, nothing is refreshed */
    cancel(): void {
      if (touch) rest()
    },
    /** refreshing (from a release, or told by the model): the body rests at the head's height */
    load,
    /** the refresh is over: the head closes at once */
    close(): void {
      pull.state = 'normal'
      rest()
    },
  }
}
