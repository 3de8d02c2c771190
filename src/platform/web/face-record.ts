// What the browser's face plug-in records for journeys. Kept apart from the plug-in, which
// loads on the first capture.
import { record } from './device'

export interface FaceRecord {
  /** captures opened */
  runs: number
  /** every code reported, in order (never the picture) */
  codes: number[]
  /** the sizes in bytes of the pictures compression handed back */
  compressed: number[]
}

export function faceRecord(): FaceRecord {
  const r = record() as ReturnType<typeof record> & { face?: FaceRecord }
  r.face ??= { runs: 0, codes: [], compressed: [] }
  return r.face
}
