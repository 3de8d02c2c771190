// What the browser's face plug-in records for journeys. Kept apart from the plug-in, which
// loads on the first capture.
import { record } from '../record'

export interface FaceRecord {
  /** captures opened */
  runs: number
  /** every code reported, in order (never the picture) */
  codes: number[]
  /** the sizes in bytes of the pictures compression handed back */
  compressed: number[]
  /** the last capture's camera frames the detector analysed, and when the first and the last were done (ms) */
  analysed: { frames: number; firstAt: number; lastAt: number }
}

export function faceRecord(): FaceRecord {
  const r = record() as ReturnType<typeof record> & { face?: FaceRecord }
  r.face ??= { runs: 0, codes: [], compressed: [], analysed: { frames: 0, firstAt: 0, lastAt: 0 } }
  return r.face
}
