// Whom the child web view hears and speaks to. An address given to the view is only asked for:
// its origin is granted once the frame reports the load of a document, and what that origin
// posts meanwhile waits for the load. A document counts as running the bridge only by a
// greeting that came while it was loading or after; a greeting held over from an earlier
// document (whose report a quick next load cut short) says nothing of the shown one.
// Pure: the adapter checks the message's window and carries out the effects.
import type { BridgeMessage } from '../../types'

/** actions kept for a document that has not loaded yet */
export const EARLY_MAX = 20

export interface Greeting {
  readonly doc: string
  readonly title: string
  /** loads reported before it came */
  readonly after: number
}

export interface FrameTrust {
  /** the origin of the shown document, once it has loaded: the only one heard and spoken to */
  readonly granted: string
  /** the origin of the address asked for and not loaded yet */
  readonly pending: string
  /** the origin the container last gave an address of */
  readonly trusted: string
  /** actions the asked-for origin posted before its document loaded */
  readonly early: readonly BridgeMessage[][]
  readonly greeting: Greeting | null
  /** the document whose greeting the last report used */
  readonly reportedDoc: string
  /** the shown document runs the bridge script */
  readonly bridged: boolean
  readonly loads: number
  /** greetings without a document mark, numbered */
  readonly unnamed: number
}

export type TrustEvent =
  /** the container asks for an address of this origin */
  | { kind: 'ask'; origin: string }
  /** the page cannot be reached: whatever the frame shows is not the page asked for */
  | { kind: 'lost' }
  /** the error page goes; the next document of the asked-for origin is heard again */
  | { kind: 'leave-lost' }
  | { kind: 'load' }
  /** the load is reported, once the page's greeting had time to come */
  | { kind: 'report' }
  | { kind: 'greeting'; origin: string; doc: string; title: string }
  | { kind: 'actions'; origin: string; list: BridgeMessage[] }

export type TrustEffect =
  | { kind: 'deliver'; lists: BridgeMessage[][] }
  | { kind: 'report'; title: string; lists: BridgeMessage[][] }
  | null

export const startTrust: FrameTrust = {
  granted: '',
  pending: '',
  trusted: '',
  early: [],
  greeting: null,
  reportedDoc: '',
  bridged: false,
  loads: 0,
  unnamed: 0,
}

/** how a message of this origin is heard: from the document loading, the one shown, or not at all */
export function heard(t: FrameTrust, origin: string): 'loading' | 'shown' | null {
  if (t.pending && origin === t.pending) return 'loading'
  return t.granted && origin === t.granted ? 'shown' : null
}

/** the greeting of the document of load `load`: one that came before the load before it is older */
function greetingOf(t: FrameTrust, load: number): Greeting | null {
  const g = t.greeting
  return g && g.after >= load - 1 && g.doc !== t.reportedDoc ? g : null
}

/** the shown document can be asked to step back or reload itself */
export function speaksBridge(t: FrameTrust): boolean {
  return t.bridged && !!t.granted
}

export function trustStep(t: FrameTrust, e: TrustEvent): [FrameTrust, TrustEffect] {
  switch (e.kind) {
    case 'ask':
      // nothing is heard or sent until the asked-for document has loaded
      return [{ ...t, granted: '', pending: e.origin, trusted: e.origin, early: [], greeting: null }, null]
    case 'lost':
      return [{ ...t, granted: '', pending: '', early: [], bridged: false }, null]
    case 'leave-lost':
      return [{ ...t, pending: t.trusted }, null]
    case 'load':
      // the document asked for is there: its origin is trusted from now on
      return [{ ...t, granted: t.pending || t.granted, pending: '', loads: t.loads + 1 }, null]
    case 'report': {
      const g = greetingOf(t, t.loads)
      // what the page asked while it was loading, now that it is known to be there
      const lists = t.granted ? [...t.early] : []
      return [
        { ...t, bridged: !!g, reportedDoc: g ? g.doc : t.reportedDoc, early: [] },
        { kind: 'report', title: g ? g.title : '', lists },
      ]
    }
    case 'greeting': {
      if (!heard(t, e.origin)) return [t, null]
      const unnamed = e.doc ? t.unnamed : t.unnamed + 1
      const doc = e.doc || `greeting-${unnamed}`
      return [{ ...t, unnamed, greeting: { doc, title: e.title, after: t.loads } }, null]
    }
    case 'actions': {
      const how = heard(t, e.origin)
      if (!how || !e.list.length) return [t, null]
      if (how === 'shown') return [t, { kind: 'deliver', lists: [e.list] }]
      // only a new document's messages wait for its load; the old one of the same origin goes unheard
      const fromNew = greetingOf(t, t.loads + 1) !== null && t.early.length < EARLY_MAX
      return [fromNew ? { ...t, early: [...t.early, e.list] } : t, null]
    }
  }
}
