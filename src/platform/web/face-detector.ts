// The face detector of the browser's liveness page: the tiny face detector and the 68-point
// landmark model, both shipped with the library and served from the app's own origin. This
// module and the library load only when the capture page opens.
import * as faceapi from '@vladmandic/face-api'
import detectorManifest from '@vladmandic/face-api/model/tiny_face_detector_model-weights_manifest.json'
import detectorWeights from '@vladmandic/face-api/model/tiny_face_detector_model.bin?url'
import landmarkManifest from '@vladmandic/face-api/model/face_landmark_68_model-weights_manifest.json'
import landmarkWeights from '@vladmandic/face-api/model/face_landmark_68_model.bin?url'
import type { FaceDetector, FaceSighting } from './face-liveness'

type Manifest = { paths: string[]; weights: Parameters<typeof faceapi.tf.io.decodeWeights>[1] }[]
type Net = { isLoaded: boolean; loadFromWeightMap(map: ReturnType<typeof faceapi.tf.io.decodeWeights>): void }

async function loadNet(net: Net, manifest: Manifest, url: string): Promise<void> {
  if (net.isLoaded) return
  const res = await fetch(url)
  if (!res.ok) throw new Error(`model ${res.status}`)
  // each model ships as one weights file, so the manifest's one group is the whole file
  net.loadFromWeightMap(faceapi.tf.io.decodeWeights(await res.arrayBuffer(), manifest[0].weights))
}

// the library's bundled engine has these; its own types leave them out
const engine = faceapi.tf as unknown as { setBackend(name: string): Promise<boolean>; ready(): Promise<void> }

let backendReady: Promise<void> | null = null

// WebGL where the browser has it, plain JavaScript otherwise: neither needs WebAssembly or
// code compiled at run time, so the page's script policy stays as it is
function chooseBackend(): Promise<void> {
  backendReady ??= (async () => {
    const ok = await engine.setBackend('webgl').catch(() => false)
    if (!ok) await engine.setBackend('cpu')
    await engine.ready()
  })()
  backendReady.catch(() => (backendReady = null))
  return backendReady
}

/** a detector reading the video's current frame */
export async function createDetector(video: HTMLVideoElement): Promise<FaceDetector> {
  await chooseBackend()
  await Promise.all([
    loadNet(faceapi.nets.tinyFaceDetector as unknown as Net, detectorManifest as Manifest, detectorWeights),
    loadNet(faceapi.nets.faceLandmark68Net as unknown as Net, landmarkManifest as Manifest, landmarkWeights),
  ])
  const options = new faceapi.TinyFaceDetectorOptions({ inputSize: 320, scoreThreshold: 0.5 })
  return {
    async detect(): Promise<FaceSighting | null> {
      if (!video.videoWidth || !video.videoHeight) return null
      const found = await faceapi.detectSingleFace(video, options).withFaceLandmarks()
      if (!found) return null
      const { x, y, width, height } = found.detection.box
      return {
        frameWidth: video.videoWidth,
        frameHeight: video.videoHeight,
        box: { x, y, width, height },
        landmarks: found.landmarks.positions.map((p) => ({ x: p.x, y: p.y })),
      }
    },
  }
}
