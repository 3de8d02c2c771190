// What the browser's liveness page decides from the detector's verdicts, frame by frame:
// the face in the round, then each action in turn, then a still picture. No DOM here: the page
// hands in the detector, the frame grab and the clock, so tests can drive it.
import type { LiveAction, LiveFaceAnswer, LiveFaceOptions } from '../../types'

export interface Point {
  x: number
  y: number
}

/** an eye's corners and the middles of its two lids */
export interface EyeLids {
  outer: Point
  inner: Point
  upper: Point
  lower: Point
}

/** the points the actions are judged on, in the frame's pixels */
export interface FaceLandmarks {
  rightEye: EyeLids
  leftEye: EyeLids
  /** the inner lips: their corners and the middles of the upper and the lower lip */
  mouth: { left: Point; right: Point; upper: Point; lower: Point }
}

/** one face the detector found in a camera frame, in the frame's pixels */
export interface FaceSighting {
  frameWidth: number
  frameHeight: number
  box: { x: number; y: number; width: number; height: number }
  landmarks: FaceLandmarks
  /** how sure the detector's models are that this is a real face (0 to 1), where it has them */
  real?: number
  live?: number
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

const HINT = {
  align: '请把脸移入框内',
  closer: '请靠近一点',
  hold: '请保持不动',
  done: '验证完成',
} as const

/* Eye openness: the lid distance over the eye's width, each eye on its own. Measured with the
   face mesh and its iris refinement on the face picture of the detector's package, a 320 px
   wide face in a 640×480 frame (scripts/make-face-clips.mjs --record, face-sequences.json):
   open 0.46 to 0.51 (right eye) and 0.39 to 0.43 (left), lids painted half down 0.35 to 0.37
   and 0.26 to 0.27, lids painted shut 0.22 to 0.24 and 0.16 to 0.21. Eyes differ in shape, so
   both lines follow the widest each eye was seen: a blink is both eyes under 0.55 of their
   widest (shut: 0.45 to 0.5; half down: 0.6 to 0.75), then both over 0.8 of it again (open
   frames: 0.9 and more). */
const EYE_SHUT_SHARE = 0.55
const EYE_OPEN_SHARE = 0.8
// a slip of the mesh can report an absurd opening; the widest open eye counts as no more than this
const EYE_WIDEST = 0.6
/* Mouth openness: the inner-lip gap over the inner mouth's width. Measured the same way: closed
   0.00 to 0.04, the jaw painted dropped by three quarters of the mouth's width 0.32 to 0.34. */
const MOUTH_OPEN = 0.25
const MOUTH_SHUT = 0.08
/* The face models' scores on the same picture: real 0.73 to 0.87 and live 0.78 to 0.97 over the
   painted frames, 0.79 and 0.82 on the unchanging one. They do not tell that photo from a
   person (a still picture fails because it never blinks); they keep out the frames they do
   doubt: the picture is taken only from a frame both score at 0.5 or more. */
const REAL_MIN = 0.5
const LIVE_MIN = 0.5

export const LIVENESS_TIMEOUT_MS = 30000
const NO_FACE_MS = 10000
// the detector itself waits for the camera's next frame; the gap only lets the page breathe
const FRAME_INTERVAL_MS = 4

const dist = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y)

export function eyeOpenness(eye: EyeLids): number {
  const width = dist(eye.outer, eye.inner)
  return width > 0 ? dist(eye.upper, eye.lower) / width : 0
}

export function mouthOpenRatio(l: FaceLandmarks): number {
  const { left, right, upper, lower } = l.mouth
  const width = dist(left, right)
  return width > 0 ? dist(upper, lower) / width : 0
}

/** follows the eyes frame by frame: their widest opening, and whether both are shut or open */
function eyeWatch() {
  const widest = [0, 0]
  return {
    see(l: FaceLandmarks): 'shut' | 'open' | 'between' {
      const now = [eyeOpenness(l.rightEye), eyeOpenness(l.leftEye)]
      now.forEach((v, i) => (widest[i] = Math.max(widest[i], Math.min(EYE_WIDEST, v))))
      if (now.every((v, i) => v < widest[i] * EYE_SHUT_SHARE)) return 'shut'
      if (now.every((v, i) => v > widest[i] * EYE_OPEN_SHARE)) return 'open'
      return 'between'
    },
  }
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
  /** when the page opened: the time-out counts from then, models' loading included */
  openedAt?: number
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
  const eyes = eyeWatch()

  const show = () => s.onView?.({ ...view, actions: [...view.actions] })

  const end = (answer: LiveFaceAnswer | null) => {
    if (ended) return
    ended = true
    clearTimeout(overall)
    if (frameTimer) clearTimeout(frameTimer)
    if (answer) s.report(answer)
  }

  const timeLeft = (s.timeoutMs ?? LIVENESS_TIMEOUT_MS) - (s.openedAt === undefined ? 0 : now() - s.openedAt)
  const overall = setTimeout(() => end({ code: -2 }), Math.max(0, timeLeft))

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
    const eye = eyes.see(face.landmarks)
    const mar = mouthOpenRatio(face.landmarks)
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
        if (eye === 'shut') armed = true
        else if (armed && eye === 'open') passed = true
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
      // the picture is taken with the eyes open and the mouth closed, from a frame the models call real
      if (eye !== 'open' || mar > MOUTH_SHUT) return
      if ((face.real ?? 1) < REAL_MIN || (face.live ?? 1) < LIVE_MIN) return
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
