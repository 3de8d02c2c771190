// What the browser's face plug-in records for journeys, and their road into a capture. Kept
// apart from the plug-in, which loads on the first capture.
import { record } from './device'

export interface FaceRecord {
  /** captures opened */
  runs: number
  /** every code reported, in order (never the picture) */
  codes: number[]
  /** the sizes in bytes of the pictures compression handed back */
  compressed: number[]
  /** runs one capture as a page would, for journeys: the picture's size and kind, never the picture */
  capture?: () => Promise<{ ok: boolean; bytes?: number; jpeg?: boolean }>
}

export function faceRecord(): FaceRecord {
  const r = record() as ReturnType<typeof record> & { face?: FaceRecord }
  r.face ??= { runs: 0, codes: [], compressed: [] }
  return r.face
}

/** the journeys' road into a capture until pages call it themselves */
export function exposeFaceCapture(run: () => Promise<string>): void {
  faceRecord().capture = () =>
    run().then(
      (b64) => ({ ok: true, bytes: Math.floor((b64.length * 3) / 4), jpeg: b64.startsWith('/9j/') }),
      () => ({ ok: false }),
    )
}
