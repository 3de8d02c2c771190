// How far the capture's loading got, as the share of its bytes that arrived: each file weighs
// about what travels for it (the build's table), and counts as the part of its own bytes read
// so far. The share never goes back (a file fetched again starts over unseen) and stays under
// 1 until the capture is ready, whatever arrived.
import type { FaceFileTable } from './face-files'

/** the most the share shows while the capture is not ready */
export const SHARE_BEFORE_READY = 0.99

export interface ProgressTally {
  /** the build's table arrived: the files now weigh their bytes */
  weigh(table: FaceFileTable): void
  /** `bytes` of the file read so far */
  received(name: string, bytes: number): void
  /** the file arrived whole */
  done(name: string): void
  /** the capture is ready: the share is 1 */
  ready(): void
  share(): number
}

/** a tally over `parts` (file names); `onChange` hears every new share */
export function progressTally(parts: readonly string[], onChange: (share: number) => void = () => {}): ProgressTally {
  const read = new Map<string, number>()
  const whole = new Set<string>()
  let table: FaceFileTable | null = null
  let shown = 0

  const measure = (): number => {
    const part = (name: string) => (whole.has(name) ? 1 : Math.min(1, (read.get(name) ?? 0) / Math.max(1, table?.[name]?.size ?? Infinity)))
    const weights = table && parts.map((name) => table?.[name]?.bytes ?? 0)
    const total = weights?.reduce((a, b) => a + b, 0) ?? 0
    // without the table (or with one that knows none of them), each file weighs alike and counts once whole
    if (!weights || total <= 0) return parts.length ? parts.filter((n) => whole.has(n)).length / parts.length : 0
    return parts.reduce((sum, name, i) => sum + weights[i] * part(name), 0) / total
  }
  const update = (next: number) => {
    if (next <= shown) return
    shown = next
    onChange(shown)
  }
  const remeasure = () => update(Math.min(SHARE_BEFORE_READY, measure()))

  return {
    weigh(t) {
      table = t
      remeasure()
    },
    received(name, bytes) {
      read.set(name, bytes)
      remeasure()
    },
    done(name) {
      whole.add(name)
      remeasure()
    },
    ready() {
      update(1)
    },
    share: () => shown,
  }
}
