// The face detector of the browser's liveness page: a face mesh with its iris refinement, which
// follows the eyelids and the lips, and the anti-spoofing and liveness models, all from the
// library's package and served by the build from the app's own origin (face-models/). This
// module and the library load only for the capture; the models and the WebAssembly are fetched
// beside it (face-assets.ts) and handed to the library from memory.
import { Human, type Config, type FaceResult } from '@vladmandic/human'
import type { EyeLids, FaceDetector, FaceLandmarks, FaceSighting } from './face-liveness'
import type { FaceFiles } from './face-assets'
import { FACE_MODEL_DIR } from './face-files'

const MODELS = `${import.meta.env.BASE_URL}${FACE_MODEL_DIR}/`

// the mesh's points: corners and lid middles of each eye, the inner lips' corners and middles
const RIGHT_EYE = { outer: 33, inner: 133, upper: 159, lower: 145 }
const LEFT_EYE = { outer: 263, inner: 362, upper: 386, lower: 374 }
const MOUTH = { left: 78, right: 308, upper: 13, lower: 14 }

const CONFIG: Partial<Config> = {
  // WebAssembly runs the models on any phone; WebGL would be faster on some and missing on others
  backend: 'wasm',
  wasmPath: MODELS,
  // the runtime fetches its WebAssembly through the library's own fetch, which answers from memory
  wasmPlatformFetch: true,
  modelBasePath: MODELS,
  // the models come from the app's own fetching (face-assets.ts); nothing is written to the browser's database
  cacheModels: false,
  warmup: 'none',
  debug: false,
  // the face box is found again every few frames and followed between; the mesh and the iris
  // run on every frame, so no lid movement is skipped
  cacheSensitivity: 0.7,
  filter: { enabled: false },
  face: {
    enabled: true,
    detector: { enabled: true, modelPath: 'blazeface.json', rotation: false, maxDetected: 1, minConfidence: 0.3, return: false },
    mesh: { enabled: true, modelPath: 'facemesh.json' },
    iris: { enabled: true, modelPath: 'iris.json' },
    attention: { enabled: false },
    emotion: { enabled: false },
    description: { enabled: false },
    antispoof: { enabled: true, modelPath: 'antispoof.json' },
    liveness: { enabled: true, modelPath: 'liveness.json' },
  } as Config['face'],
  body: { enabled: false } as Config['body'],
  hand: { enabled: false } as Config['hand'],
  object: { enabled: false } as Config['object'],
  gesture: { enabled: false },
  segmentation: { enabled: false } as Config['segmentation'],
}

let human: Human | null = null
let loading: Promise<Human> | null = null

// what the library's fetching is given: the files in memory, the network for anything else
interface TfFetching {
  env(): { set(flag: string, value: unknown): void; platform: { fetch(url: string, init?: RequestInit): Promise<Response> } }
  io: {
    registerLoadRouter(router: (url: unknown) => unknown): void
    http(url: string, options: { fetchFunc: (url: string, init?: RequestInit) => Promise<Response> }): unknown
  }
}

// the files the library's fetching answers from: the ones of the load under way
let handed: FaceFiles | null = null
let wired = false

function handFiles(tf: TfFetching, files: FaceFiles): void {
  handed = files
  const env = tf.env()
  // threads would need a cross-origin isolated page; SIMD as the fetched file was chosen
  env.set('WASM_HAS_MULTITHREAD_SUPPORT', false)
  env.set('WASM_HAS_SIMD_SUPPORT', files.simd)
  // the library's state is its module's: wired once, whichever instance loads
  if (wired) return
  wired = true
  const platform = env.platform
  const network = platform.fetch.bind(platform)
  const fetchFile = (url: string, init?: RequestInit) => handed?.answer(url) ?? network(url, init)
  platform.fetch = fetchFile
  // a model's description and its weights come through the models' own loader, from memory
  tf.io.registerLoadRouter((url) => (typeof url === 'string' && handed?.has(url) ? tf.io.http(url, { fetchFunc: fetchFile }) : null))
}

/**
 * Loads the models once, from the files handed. A file whose request fails fails this capture;
 * the library goes on waiting for it (it would not load a model again), and the next capture's
 * request brings it.
 */
function loadHuman(files: FaceFiles): Promise<Human> {
  if (human) return Promise.resolve(human)
  if (!loading) {
    const h = new Human(CONFIG)
    handFiles(h.tf as TfFetching, files)
    loading = (async () => {
      await h.load()
      await h.tf.ready()
      if (!h.models.loaded().includes('facemesh')) throw new Error('face models missing')
      files.release()
      human = h
      return h
    })()
    loading.catch(() => (loading = null))
  }
  return Promise.all([loading, files.all()]).then(([h]) => h)
}

function lids(mesh: FaceResult['mesh'], at: typeof RIGHT_EYE): EyeLids {
  const p = (i: number) => ({ x: mesh[i][0], y: mesh[i][1] })
  return { outer: p(at.outer), inner: p(at.inner), upper: p(at.upper), lower: p(at.lower) }
}

function landmarksOf(mesh: FaceResult['mesh']): FaceLandmarks {
  const p = (i: number) => ({ x: mesh[i][0], y: mesh[i][1] })
  return {
    rightEye: lids(mesh, RIGHT_EYE),
    leftEye: lids(mesh, LEFT_EYE),
    mouth: { left: p(MOUTH.left), right: p(MOUTH.right), upper: p(MOUTH.upper), lower: p(MOUTH.lower) },
  }
}

/** counts the camera's frames as they arrive; `next()` waits only when the last one was analysed */
function frameClock(video: HTMLVideoElement) {
  // a browser without frame callbacks analyses as fast as it can
  const counts = typeof video.requestVideoFrameCallback === 'function'
  let shown = 0
  let analysed = -1
  let waiting: (() => void) | null = null
  const watch = () =>
    video.requestVideoFrameCallback(() => {
      shown++
      waiting?.()
      watch()
    })
  if (counts) watch()
  return {
    async next(): Promise<void> {
      if (counts && shown <= analysed) {
        await new Promise<void>((resolve) => {
          const done = () => {
            clearTimeout(timer)
            waiting = null
            resolve()
          }
          // a camera that stalls still gets looked at
          const timer = setTimeout(done, 200)
          waiting = done
        })
      }
      analysed = shown
    },
  }
}

/** a detector reading the video's current frame, its models from the files handed */
export async function createDetector(video: HTMLVideoElement, files: FaceFiles): Promise<FaceDetector> {
  const h = await loadHuman(files)
  const frames = frameClock(video)
  return {
    async detect(): Promise<FaceSighting | null> {
      await frames.next()
      if (!video.videoWidth || !video.videoHeight) return null
      const result = await h.detect(video)
      const face = result.face[0]
      if (!face || face.mesh.length < 468) return null
      const [x, y, width, height] = face.box
      return {
        frameWidth: video.videoWidth,
        frameHeight: video.videoHeight,
        box: { x, y, width, height },
        landmarks: landmarksOf(face.mesh),
        real: face.real,
        live: face.live,
      }
    },
  }
}
