/*
 * Runs the liveness check on faces drawn from chosen eye and mouth ratios, or on recorded
 * landmarks, with fake timers in place of the camera's pace. A test sets the face the detector
 * returns, lets some frames pass, then reads the last hint from the views and the codes from the
 * reports. The fake clock must be in place before a run starts, because the time-outs are measured
 * on it too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LiveFaceAnswer, LiveFaceOptions } from '../../types'
import {
  actionOrder, eyeOpenness, mouthOpenRatio, placeOf, startLiveness, type EyeLids, type FaceLandmarks, type FaceSighting,
  type LivenessSettings, type LivenessView,
} from './face-liveness'
import recorded from './face-sequences.json'

/** eyes 30 wide and an inner mouth 40 wide, opened to the given ratios */
function landmarks(eye: number, mouth: number, leftEye = eye): FaceLandmarks {
  // The lids sit half the gap above and below y = 200: a ratio of 0.3 puts them 4.5 away on each
  // side, a gap of 9 over a width of 30.
  const drawEye = (cx: number, ratio: number): EyeLids => ({
    outer: { x: cx - 15, y: 200 },
    inner: { x: cx + 15, y: 200 },
    upper: { x: cx, y: 200 - (ratio * 30) / 2 },
    lower: { x: cx, y: 200 + (ratio * 30) / 2 },
  })
  // The lip gap in pixels: a ratio of 0.6 gives 24, so the lips lie at y = 288 and y = 312.
  const g = mouth * 40
  return {
    rightEye: drawEye(280, eye),
    leftEye: drawEye(360, leftEye),
    mouth: { left: { x: 300, y: 300 }, right: { x: 340, y: 300 }, upper: { x: 320, y: 300 - g / 2 }, lower: { x: 320, y: 300 + g / 2 } },
  }
}

type Place = 'in' | 'far' | 'out'
/**
 * In a 640 × 480 frame, `in` is centred exactly at (320, 240). `far` has nearly the same centre
 * but is smaller, and `out` has the size of `in` but sits in the corner, so each fails for one
 * reason.
 */
const boxes: Record<Place, FaceSighting['box']> = {
  in: { x: 230, y: 140, width: 180, height: 200 },
  far: { x: 270, y: 190, width: 100, height: 110 },
  out: { x: 0, y: 0, width: 180, height: 200 },
}

/**
 * The defaults are open eyes and a closed mouth inside the round. `real` and `live` are left
 * unset, and a run must still reach its picture without them.
 */
function face(eye = 0.3, mouth = 0.05, place: Place = 'in'): FaceSighting {
  return { frameWidth: 640, frameHeight: 480, box: boxes[place], landmarks: landmarks(eye, mouth) }
}

const OPTIONS: LiveFaceOptions = { liveArray: ['Eye', 'Mouth'], liveRandom: true }
/**
 * Milliseconds the clock advances for each frame: 100 frames are 8 s.
 */
const FRAME = 80

describe('ratios and place', () => {
  it.each([
    [0.3, 0.05],
    [0.1, 0.6],
  ])('eye %s and mouth %s read back from the landmarks', (eye, mouth) => {
    const p = landmarks(eye, mouth)
    expect(eyeOpenness(p.rightEye)).toBeCloseTo(eye, 5)
    expect(eyeOpenness(p.leftEye)).toBeCloseTo(eye, 5)
    expect(mouthOpenRatio(p)).toBeCloseTo(mouth, 5)
  })

  it.each(['in', 'far', 'out'] as const)('a face %s the round', (place) => {
    expect(placeOf(face(0.3, 0, place))).toBe(place)
  })
})

describe('action order', () => {
  it.each([
    [{ liveArray: ['Eye', 'Mouth'], liveRandom: false }, 0, ['Eye', 'Mouth']],
    [{ liveArray: ['Eye', 'Mouth'], liveRandom: true }, 0, ['Mouth', 'Eye']],
    [{ liveArray: ['Eye', 'Mouth'], liveRandom: true }, 0.99, ['Eye', 'Mouth']],
    // unknown or repeated names are not asked for
    [{ liveArray: ['Mouth', 'Nod', 'Mouth'], liveRandom: false }, 0, ['Mouth']],
  ] as [LiveFaceOptions, number, string[]][])('%j with random %s', (options, r, order) => {
    expect(actionOrder(options, () => r)).toEqual(order)
  })
})

describe('a liveness run', () => {
  let current: FaceSighting | null
  // Held in a variable that `run` looks up on each call, so a test can replace the detector while
  // a run is going.
  let detect: () => Promise<FaceSighting | null>
  let reports: LiveFaceAnswer[]
  let views: LivenessView[]

  beforeEach(() => {
    vi.useFakeTimers()
    current = null
    detect = async () => current
    reports = []
    views = []
  })
  afterEach(() => vi.useRealTimers())

  // The default 0.99 keeps the actions in the order given; 0 puts Mouth before Eye.
  function run(options: LiveFaceOptions = OPTIONS, random = 0.99, more: Partial<LivenessSettings> = {}) {
    return startLiveness({
      ...more,
      options,
      detector: { detect: () => detect() },
      snapshot: () => '/9j/SNAP',
      report: (a) => reports.push(a),
      onView: (v) => views.push(v),
      random: () => random,
    })
  }

  /** shows the camera this face for a few frames */
  async function frames(f: FaceSighting | null, n = 3) {
    current = f
    // The async form also lets promises settle between timers, which each detection needs before
    // the next frame can follow.
    await vi.advanceTimersByTimeAsync(FRAME * n)
  }
  const hint = () => views.at(-1)?.hint
  const codes = () => reports.map((r) => r.code)

  it('face, blink, mouth, still: progress reports, then the picture', async () => {
    const s = run()
    expect(hint()).toBe('请把脸移入框内')
    await frames(face())
    expect(codes()).toEqual([100001])
    expect(hint()).toBe('请眨眨眼')
    await frames(face(0.12))
    // The blink counts when the eyes open again, not when they shut.
    await frames(face(0.3))
    expect(hint()).toBe('请张张嘴')
    expect(s.view().actionsDone).toBe(1)
    await frames(face(0.3, 0.6))
    // The blink moved the hint and `actionsDone`; by the end of both actions there are still just
    // two progress codes.
    expect(codes()).toEqual([100001, 100002])
    expect(hint()).toBe('请保持不动')
    await frames(face(0.3, 0.05))
    expect(reports).toEqual([{ code: 100001 }, { code: 100002 }, { code: 1, base64ImageResult: '/9j/SNAP' }])
    expect(s.view().step).toBe('done')
    // nothing more once it reported
    await vi.advanceTimersByTimeAsync(60000)
    expect(reports).toHaveLength(3)
  })

  it('the actions come in the drawn order', async () => {
    run(OPTIONS, 0)
    await frames(face())
    expect(hint()).toBe('请张张嘴')
    await frames(face(0.3, 0.6))
    expect(hint()).toBe('请眨眨眼')
  })

  it.each([
    ['eyes that stay open', [0.3, 0.3, 0.3]],
    ['eyes that shut and stay shut', [0.3, 0.1, 0.1]],
    ['eyes that only flutter between the lines', [0.3, 0.22, 0.3, 0.22]],
  ])('%s are no blink', async (_label, ears) => {
    run()
    await frames(face())
    // The flutter case dips to 0.22, about 73% of the open 0.3, which is not low enough to count
    // as shut.
    for (const e of ears) await frames(face(e))
    expect(hint()).toBe('请眨眨眼')
  })

  it('a wink is no blink: both eyes shut', async () => {
    run()
    await frames(face())
    // The right eye stays at 0.3 while the left drops to 0.08.
    await frames({ ...face(), landmarks: landmarks(0.3, 0.05, 0.08) })
    await frames(face())
    expect(hint()).toBe('请眨眨眼')
  })

  it('narrow eyes blink against their own width', async () => {
    run()
    // 0.22 is the open state here, though it was a half-closed one for the wider eyes above. 0.11
    // is half of it and counts as shut, and 0.21 as open again.
    await frames(face(0.22))
    await frames(face(0.11))
    await frames(face(0.21))
    expect(hint()).toBe('请张张嘴')
  })

  it('a mouth already open when asked has to close first', async () => {
    run(OPTIONS, 0) // Mouth first
    await frames(face(0.3, 0.6))
    expect(hint()).toBe('请张张嘴')
    // The mouth has been open since before it was asked for, so more open frames change nothing;
    // it must be seen closed and then open.
    await frames(face(0.3, 0.6))
    expect(hint()).toBe('请张张嘴')
    await frames(face(0.3, 0.05))
    await frames(face(0.3, 0.6))
    expect(hint()).toBe('请眨眨眼')
  })

  it('a face that leaves the round mid-blink starts the blink over', async () => {
    run()
    await frames(face())
    await frames(face(0.1))
    await frames(face(0.3, 0.05, 'out'))
    expect(hint()).toBe('请把脸移入框内')
    // The eyes are open on return. Had the shut eyes from before been remembered, this frame would
    // have completed the blink.
    await frames(face(0.3))
    expect(hint()).toBe('请眨眨眼')
    await frames(face(0.1))
    await frames(face(0.3))
    expect(hint()).toBe('请张张嘴')
  })

  it('a face too far away is asked closer and does not count', async () => {
    run()
    await frames(face(0.3, 0.05, 'far'))
    expect(hint()).toBe('请靠近一点')
    // Not even the first progress code is sent while the face is too far away.
    expect(reports).toEqual([])
  })

  it('the picture waits for open eyes and a closed mouth', async () => {
    run({ liveArray: ['Eye'] })
    await frames(face())
    await frames(face(0.1))
    // The eyes reopen, which completes the blink and sends 100002, but the open mouth holds the
    // picture back. The next frames close the mouth and shut the eyes, which holds it back as
    // well.
    await frames(face(0.3, 0.6))
    expect(codes()).toEqual([100001, 100002])
    await frames(face(0.1, 0.05))
    expect(codes()).toEqual([100001, 100002])
    await frames(face(0.3, 0.05))
    expect(codes()).toEqual([100001, 100002, 1])
  })

  it('the picture waits for a frame the face models call real', async () => {
    run({ liveArray: ['Mouth'] })
    await frames(face())
    await frames(face(0.3, 0.6))
    // First `real` is low with `live` high, then the other way round: one good score does not make
    // up for the other.
    await frames({ ...face(), real: 0.2, live: 0.9 })
    await frames({ ...face(), real: 0.9, live: 0.1 })
    expect(codes()).toEqual([100001, 100002])
    await frames({ ...face(), real: 0.9, live: 0.9 })
    expect(codes()).toEqual([100001, 100002, 1])
  })

  it("the time-out counts from the page's opening, not from the start of the run", async () => {
    // With 25 s already gone, the three frames and 4 s reach 29.24 s, and the next 1.1 s pass the
    // 30 s limit.
    run(OPTIONS, 0.99, { openedAt: Date.now() - 25000 })
    await frames(face())
    await vi.advanceTimersByTimeAsync(4000)
    expect(codes()).toEqual([100001])
    await vi.advanceTimersByTimeAsync(1100)
    expect(codes()).toEqual([100001, -2])
  })

  it('times out with -2 after 30 s, once', async () => {
    run()
    await frames(face())
    // With the three frames before it this makes 29.24 s, just short of the limit; the next step
    // reaches 30.34 s.
    await vi.advanceTimersByTimeAsync(29000)
    expect(codes()).toEqual([100001])
    await vi.advanceTimersByTimeAsync(1100)
    expect(codes()).toEqual([100001, -2])
    await vi.advanceTimersByTimeAsync(30000)
    expect(codes()).toEqual([100001, -2])
  })

  it('no face for 10 s ends with -3; a face seen in between restarts the count', async () => {
    run()
    await frames(null, 100) // 8 s
    // One frame with a face outside the round is enough to restart the count. The 8 s before and
    // the 8 s after are each under 10 s, and the 30 frames that follow bring the second stretch to
    // 10.4 s.
    await frames(face(0.3, 0.05, 'out'), 1)
    await frames(null, 100)
    expect(codes()).toEqual([])
    await frames(null, 30)
    expect(codes()).toEqual([-3])
  })

  it('a face kept outside the round is no "no face": the run times out', async () => {
    run()
    // 400 frames are 32 s, past both limits, so the code tells which of them applied.
    await frames(face(0.3, 0.05, 'out'), 400)
    expect(codes()).toEqual([-2])
  })

  it('cancel reports -4 once and stops the frames', async () => {
    const s = run()
    await frames(face())
    s.cancel()
    s.cancel()
    const seen = vi.fn(detect)
    // Replaced after the cancel, so a call to the spy would mean that frames were still being
    // read. The 40 s that follow outlast both time-outs.
    detect = seen
    await vi.advanceTimersByTimeAsync(40000)
    expect(codes()).toEqual([100001, -4])
    expect(seen).not.toHaveBeenCalled()
  })

  it('stop ends without a report', async () => {
    const s = run()
    // Unlike `cancel`, this sends no code, and neither time-out may report later.
    s.stop()
    await vi.advanceTimersByTimeAsync(40000)
    expect(reports).toEqual([])
  })

  it('a detector that fails ends with -1', async () => {
    run()
    detect = async () => {
      throw new Error('context lost')
    }
    await frames(null)
    expect(codes()).toEqual([-1])
  })

  it('a slow detector is not asked again before it answers', async () => {
    let calls = 0
    detect = () => {
      calls++
      return new Promise((r) => setTimeout(() => r(null), 1000))
    }
    run()
    await vi.advanceTimersByTimeAsync(2500)
    // Each answer takes 1 s, so the calls fall at about 0, 1 and 2 s. Asking on every frame would
    // give some thirty calls in the same 2.5 s.
    expect(calls).toBe(3)
  })
})

// what the face mesh saw of the clip maker's sequences (scripts/make-face-clips.mjs --record)
describe('recorded landmark sequences', () => {
  // `box` is stored as x, y, width and height in that order; null stands for a frame without a
  // face.
  type Recorded = { box: number[]; real: number; live: number; landmarks: FaceLandmarks } | null
  const sequences = recorded as unknown as Record<string, Recorded[]>
  const sighting = (f: Recorded): FaceSighting | null => {
    if (!f) return null
    const [x, y, width, height] = f.box
    return { frameWidth: 640, frameHeight: 480, box: { x, y, width, height }, landmarks: f.landmarks, real: f.real, live: f.live }
  }

  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** replays a sequence once, a frame for each detection, and tells what the run asked for after it */
  async function replay(name: string, first: 'Eye' | 'Mouth') {
    const frames = sequences[name]
    // Moves on with each detection and not with the clock, so no recorded frame is skipped. After
    // the end the last frame is repeated.
    let i = 0
    const reports: LiveFaceAnswer[] = []
    startLiveness({
      options: { liveArray: [first] },
      detector: { detect: async () => sighting(frames[Math.min(i++, frames.length - 1)]) },
      snapshot: () => '/9j/SNAP',
      report: (a) => reports.push(a),
    })
    // The five extra frames leave the run time to take its picture after the sequence has ended.
    await vi.advanceTimersByTimeAsync(FRAME * (frames.length + 5))
    return reports.map((r) => r.code)
  }

  it.each([
    ['blink', 'Eye', true],
    ['slow blink', 'Eye', true],
    ['half blink', 'Eye', false],
    ['no blink', 'Eye', false],
    ['mouth', 'Eye', false],
    ['mouth', 'Mouth', true],
    ['blink', 'Mouth', false],
    ['no blink', 'Mouth', false],
  ] as const)('%s asked for %s: passes %s', async (name, action, passes) => {
    // An empty or very short sequence could make the cases that must not pass succeed without
    // testing anything.
    expect(sequences[name].length).toBeGreaterThan(15)
    expect(sequences[name].every(Boolean)).toBe(true)
    const codes = await replay(name, action)
    // A sequence that fails still reports 100001: the face was found in the round, and the asked
    // action was not seen.
    expect(codes).toEqual(passes ? [100001, 100002, 1] : [100001])
  })
})
