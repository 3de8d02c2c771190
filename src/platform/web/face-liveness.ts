// What the browser's liveness page decides from the detector's verdicts, frame by frame:
// the face in the round, then each action in turn, then a still picture. No DOM here: the page
// hands in the detector, the frame grab and the clock, so tests can drive it.
import type { LiveAction, LiveFaceAnswer, LiveFaceOptions } from '../types'

export interface Point {
  x: number
  y: number
}

/** one face the detector found in a camera frame, in the frame's pixels */
export interface FaceSighting {
  frameWidth: number
  frameHeight: number
  box: { x: number; y: number; width: number; height: number }
  /** the 68 landmark points */
  landmarks: Point[]
}

/** the frame's face, or null when there is none */
export interface FaceDetector {
  detect(): Promise<FaceSighting | null>
}

export type LivenessStep = 'align' | 'action' | 'hold' | 'done'

export interface LivenessView {
  step: LivenessStep
  /** the prompt shown (and spoken) */
  hint: string
  /** the actions in the order they are asked for */
  actions: LiveAction[]
  /** how many of them are done */
  actionsDone: number
  /** a face sits in the round */
  faceInRound: boolean
}

export const ACTION_PROMPT: Record<LiveAction, string> = {
  Eye: '请眨眨眼',
  Mouth: '请张张嘴',
}

export const HINT = {
  align: '请把脸移入框内',
  closer: '请靠近一点',
  hold: '请保持不动',
  done: '验证完成',
} as const

/* Eye aspect ratio (eye height over width): about 0.3 open, under 0.2 shut. A blink is a drop
   below the shut line followed by a rise above the open line; the gap keeps jitter from
   counting. Narrow eyes lower both lines: they follow the widest the eyes were seen open. */
export const EYE_SHUT = 0.2
export const EYE_OPEN = 0.25
const EYE_SHUT_SHARE = 0.7
const EYE_OPEN_SHARE = 0.85
// a landmark slip can report absurd ratios; the widest open eye is taken as no more than this
const EYE_WIDEST = 0.4
/* Mouth opening ratio (inner lip gap over inner mouth width): under 0.1 closed, 0.2 to 0.3 in a
   smile, 0.5 and more wide open. */
export const MOUTH_OPEN = 0.45
export const MOUTH_SHUT = 0.3

export const LIVENESS_TIMEOUT_MS = 30000
export const NO_FACE_MS = 10000
export const FRAME_INTERVAL_MS = 80

const dist = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y)

/** points 36-41 and 42-47 are the two eyes, from the outer corner round */
function eyeRatio(p: Point[], from: number): number {
  const [p1, p2, p3, p4, p5, p6] = p.slice(from, from + 6)
  const width = dist(p1, p4)
  return width > 0 ? (dist(p2, p6) + dist(p3, p5)) / (2 * width) : 0
}

export function eyeAspectRatio(landmarks: Point[]): number {
  return (eyeRatio(landmarks, 36) + eyeRatio(landmarks, 42)) / 2
}

/** points 60-67 are the inner lips: 60 and 64 the corners, 61-63 above, 65-67 below */
export function mouthOpenRatio(p: Point[]): number {
  const width = dist(p[60], p[64])
  if (!(width > 0)) return 0
  return (dist(p[61], p[67]) + dist(p[62], p[66]) + dist(p[63], p[65])) / (3 * width)
}

/** where the face sits against the round, which shows the centred square of the frame */
export function placeOf(s: FaceSighting): 'in' | 'far' | 'out' {
  const side = Math.min(s.frameWidth, s.frameHeight)
  const cx = s.box.x + s.box.width / 2 - s.frameWidth / 2
  const cy = s.box.y + s.box.height / 2 - s.frameHeight / 2
  if (Math.hypot(cx, cy) > side * 0.25 || s.box.width > side * 1.1) return 'out'
  if (s.box.width < side * 0.28) return 'far'
  return 'in'
}

/** the actions in the order they are asked for */
export function actionOrder(options: LiveFaceOptions, random: () => number): LiveAction[] {
  const known = (options.liveArray ?? []).filter((a): a is LiveAction => a === 'Eye' || a === 'Mouth')
  const order = [...new Set(known)]
  if (options.liveRandom) {
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1))
      ;[order[i], order[j]] = [order[j], order[i]]
    }
  }
  return order
}

export interface LivenessSettings {
  options: LiveFaceOptions
  detector: FaceDetector
  /** the current camera frame as plain Base64 JPEG */
  snapshot: () => string
  /** every report for the plug-in's callback; the last one is 1 or a negative code */
  report: (answer: LiveFaceAnswer) => void
  onView?: (view: LivenessView) => void
  random?: () => number
  now?: () => number
  timeoutMs?: number
  noFaceMs?: number
  intervalMs?: number
}

export interface LivenessSession {
  view(): LivenessView
  /** ends the run as cancelled (code -4) */
  cancel(): void
  /** stops without a report (the page was closed from outside) */
  stop(): void
}

/** runs one liveness check at once; it reports until it ends with 1 or a negative code */
export function startLiveness(s: LivenessSettings): LivenessSession {
  const now = s.now ?? Date.now
  const intervalMs = s.intervalMs ?? FRAME_INTERVAL_MS
  const noFaceMs = s.noFaceMs ?? NO_FACE_MS
  const view: LivenessView = {
    step: 'align',
    hint: HINT.align,
    actions: actionOrder(s.options, s.random ?? Math.random),
    actionsDone: 0,
    faceInRound: false,
  }
  let ended = false
  let frameTimer: ReturnType<typeof setTimeout> | null = null
  let lastFaceAt = now()
  // the current action saw its starting state: the eyes shut (a blink), the mouth closed
  let armed = false
  let widestEye = 0

  const show = () => s.onView?.({ ...view, actions: [...view.actions] })

  const end = (answer: LiveFaceAnswer | null) => {
    if (ended) return
    ended = true
    clearTimeout(overall)
    if (frameTimer) clearTimeout(frameTimer)
    if (answer) s.report(answer)
  }

  const overall = setTimeout(() => end({ code: -2 }), s.timeoutMs ?? LIVENESS_TIMEOUT_MS)

  const setHint = (hint: string) => {
    if (view.hint === hint) return
    view.hint = hint
    show()
  }

  const nextAction = () => {
    armed = false
    if (view.actionsDone < view.actions.length) {
      view.step = 'action'
      view.hint = ACTION_PROMPT[view.actions[view.actionsDone]]
    } else {
      view.step = 'hold'
      view.hint = HINT.hold
      s.report({ code: 100002 })
    }
    show()
  }

  function onFace(face: FaceSighting): void {
    const ear = eyeAspectRatio(face.landmarks)
    const mar = mouthOpenRatio(face.landmarks)
    widestEye = Math.max(widestEye, Math.min(EYE_WIDEST, ear))
    const eyeShut = Math.min(EYE_SHUT, widestEye * EYE_SHUT_SHARE)
    const eyeOpen = Math.min(EYE_OPEN, widestEye * EYE_OPEN_SHARE)
    if (view.step === 'align') {
      view.faceInRound = true
      s.report({ code: 100001 })
      nextAction()
      return
    }
    if (!view.faceInRound) {
      view.faceInRound = true
      show()
    }
    if (view.step === 'action') {
      setHint(ACTION_PROMPT[view.actions[view.actionsDone]])
      const action = view.actions[view.actionsDone]
      let passed = false
      if (action === 'Eye') {
        if (ear < eyeShut) armed = true
        else if (armed && ear > eyeOpen) passed = true
      } else {
        // a mouth already open when asked has to close first
        if (mar < MOUTH_SHUT) armed = true
        else if (armed && mar > MOUTH_OPEN) passed = true
      }
      if (passed) {
        view.actionsDone++
        nextAction()
      }
      return
    }
    if (view.step === 'hold') {
      setHint(HINT.hold)
      // the picture is taken with the eyes open and the mouth closed
      if (ear < eyeOpen || mar > MOUTH_SHUT) return
      let picture = ''
      try {
        picture = s.snapshot()
      } catch {
        picture = ''
      }
      view.step = 'done'
      view.hint = HINT.done
      show()
      end(picture ? { code: 1, base64ImageResult: picture } : { code: -1 })
    }
  }

  function onFrame(face: FaceSighting | null): void {
    const place = face ? placeOf(face) : null
    if (face) lastFaceAt = now()
    if (place === 'in') return onFace(face!)
    // a face that left the round starts its action over
    armed = false
    if (view.faceInRound) {
      view.faceInRound = false
      show()
    }
    if (!face && now() - lastFaceAt >= noFaceMs) return end({ code: -3 })
    setHint(place === 'far' ? HINT.closer : HINT.align)
  }

  async function tick(): Promise<void> {
    frameTimer = null
    let face: FaceSighting | null
    try {
      face = await s.detector.detect()
    } catch {
      return end({ code: -1 })
    }
    if (ended) return
    onFrame(face)
    if (!ended) frameTimer = setTimeout(() => void tick(), intervalMs)
  }

  show()
  frameTimer = setTimeout(() => void tick(), 0)

  return {
    view: () => ({ ...view, actions: [...view.actions] }),
    cancel: () => end({ code: -4 }),
    stop: () => end(null),
  }
}
