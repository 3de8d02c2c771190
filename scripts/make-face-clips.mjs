// Makes the camera clips the face journeys feed to Chromium's file camera
// (--use-file-for-fake-video-capture), from the face picture that ships with the face library's
// package: the picture drawn into a 640×480 frame, its lids painted down over the eyes for a
// blink and its jaw dropped for an open mouth.
//   resident: the face blinks and opens its mouth in turn, again and again, so it answers
//             whichever action the page asks first (the file camera plays the clip in a loop)
//   still:    one unchanging frame of the face (a photo held to the camera)
//   no-face:  the wall behind, nobody in front
// `node scripts/make-face-clips.mjs [dir]` writes DIR/{resident,still,no-face}.y4m (default: a
// folder under the system's temp folder). With `--record FILE` it runs the detector's face mesh
// on short sequences instead and writes the lid and lip points it saw, for the rule's unit tests.
import { createServer } from 'node:http'
import { createWriteStream, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createHash } from 'node:crypto'
import { chromium } from '@playwright/test'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const PICTURE = join(ROOT, 'node_modules/@vladmandic/human/assets/screenshot-faceid.jpg')
const FPS = 25
const W = 640
const H = 480

/* Where the picture's face sits once drawn (measured with the face mesh on the drawn frame):
   the eyes' centres, widths and heights, and the mouth's centre and width, in frame pixels. */
const SOURCE = [10, 150, 98, 125] // the face's part of the picture
const TARGET = [160, 36, 320, 408]
const EYES = [
  [339, 166, 64, 30],
  [452, 163, 61, 23],
]
const MOUTH = [396.5, 281.5, 89]

/** a frame: how far the lids are down (0 open, 1 shut) and how far the mouth is open (0 to 1) */
const at = (lids = 0, mouth = 0) => ({ lids, mouth })
const repeat = (n, f) => Array.from({ length: n }, (_, i) => f(i))

// a blink: two frames closing, five shut (200 ms), two opening
const blink = [at(0.5), at(0.8), ...repeat(5, () => at(1)), at(0.7), at(0.4)]
const mouthOpen = [at(0, 0.4), at(0, 0.8), ...repeat(16, () => at(0, 1)), at(0, 0.6), at(0, 0.3)]

export const CLIPS = {
  resident: [...repeat(15, () => at()), ...blink, ...repeat(12, () => at()), ...mouthOpen, ...repeat(15, () => at()), ...blink, ...repeat(20, () => at())],
  still: repeat(2, () => at()),
  'no-face': repeat(2, () => null),
}

/** the sequences the rule's unit tests replay, as the face mesh sees them */
export const SEQUENCES = {
  blink: [...repeat(6, () => at()), ...blink, ...repeat(6, () => at())],
  'half blink': [...repeat(6, () => at()), at(0.25), ...repeat(5, () => at(0.5)), at(0.25), ...repeat(6, () => at())],
  'slow blink': [...repeat(6, () => at()), ...repeat(12, (i) => at((i + 1) / 12)), ...repeat(10, () => at(1)), ...repeat(12, (i) => at(1 - (i + 1) / 12)), ...repeat(6, () => at())],
  'no blink': repeat(24, () => at()),
  mouth: [...repeat(6, () => at()), ...mouthOpen, ...repeat(6, () => at())],
}

// the page that draws a frame and hands it back as the Y4M's 4:2:0 planes
const PAGE = `<!doctype html><canvas width="${W}" height="${H}"></canvas><script type="module">
const c = document.querySelector('canvas')
const ctx = c.getContext('2d', { willReadFrequently: true })
const img = new Image()
img.src = '/picture.jpg'
await img.decode()
const [SOURCE, TARGET, EYES, MOUTH] = ${JSON.stringify([SOURCE, TARGET, EYES, MOUTH])}
function wall() {
  const g = ctx.createLinearGradient(0, 0, 0, ${H})
  g.addColorStop(0, '#c9d3cf')
  g.addColorStop(1, '#9aa8a3')
  ctx.fillStyle = g
  ctx.fillRect(0, 0, ${W}, ${H})
}
window.draw = (frame) => {
  wall()
  if (!frame) return
  ctx.drawImage(img, ...SOURCE, ...TARGET)
  if (frame.lids > 0) {
    for (const [cx, cy, w, h] of EYES) {
      // the skin above the eye is stretched down over it, to the lid's new edge, lashes along it
      const lid = h * 1.2, top = cy - h / 2 - lid, edge = cy - h / 2 + h * frame.lids
      ctx.drawImage(c, cx - w / 2, top, w, lid, cx - w / 2, top, w, edge - top)
      ctx.strokeStyle = 'rgba(40,25,20,0.8)'
      ctx.lineWidth = 2
      ctx.beginPath()
      ctx.moveTo(cx - w / 2, edge - 1)
      ctx.quadraticCurveTo(cx, edge + 3, cx + w / 2, edge - 1)
      ctx.stroke()
    }
  }
  if (frame.mouth > 0) {
    // the lower lip and the chin drop inside an oval round the mouth; the gap is the open mouth
    const [cx, cy, mw] = MOUTH
    const w = mw * 0.5, drop = mw * 0.75 * frame.mouth, rx = w * 1.6, ry = w * 2.2
    ctx.save()
    ctx.beginPath()
    ctx.ellipse(cx, cy + ry * 0.6, rx, ry, 0, 0, 2 * Math.PI)
    ctx.clip()
    ctx.drawImage(c, cx - rx, cy, 2 * rx, 2 * ry, cx - rx, cy + drop, 2 * rx, 2 * ry)
    ctx.restore()
    ctx.fillStyle = '#2a0d0d'
    ctx.beginPath()
    ctx.ellipse(cx, cy + drop / 2, w * 0.95, drop / 2 + 2, 0, 0, 2 * Math.PI)
    ctx.fill()
    ctx.fillStyle = '#e8e0d8'
    ctx.fillRect(cx - w * 0.5, cy - 1, w, drop * 0.18)
  }
}
// BT.601 studio range, as Chromium's file camera reads it
window.planes = () => {
  const d = ctx.getImageData(0, 0, ${W}, ${H}).data
  const out = new Uint8Array(${W * H * 1.5})
  const u = ${W * H}, v = u + ${(W * H) / 4}
  for (let y = 0; y < ${H}; y++) for (let x = 0; x < ${W}; x++) {
    const i = (y * ${W} + x) * 4
    out[y * ${W} + x] = Math.round(16 + 0.257 * d[i] + 0.504 * d[i + 1] + 0.098 * d[i + 2])
  }
  for (let y = 0; y < ${H / 2}; y++) for (let x = 0; x < ${W / 2}; x++) {
    let r = 0, g = 0, b = 0
    for (const [dx, dy] of [[0, 0], [1, 0], [0, 1], [1, 1]]) {
      const i = ((2 * y + dy) * ${W} + 2 * x + dx) * 4
      r += d[i] / 4; g += d[i + 1] / 4; b += d[i + 2] / 4
    }
    out[u + y * ${W / 2} + x] = Math.round(128 - 0.148 * r - 0.291 * g + 0.439 * b)
    out[v + y * ${W / 2} + x] = Math.round(128 + 0.439 * r - 0.368 * g - 0.071 * b)
  }
  let s = ''
  for (let i = 0; i < out.length; i += 0x8000) s += String.fromCharCode(...out.subarray(i, i + 0x8000))
  return btoa(s)
}
window.ready = true
</script>`

// the face mesh as the app runs it, for --record
const RECORDER = `<script type="module">
import { Human } from '/human/dist/human.esm.js'
const human = new Human({
  backend: 'wasm', wasmPath: '/wasm/', modelBasePath: '/human/models/', cacheModels: false, warmup: 'none',
  cacheSensitivity: 0.7, filter: { enabled: false }, gesture: { enabled: false },
  face: { detector: { rotation: false, maxDetected: 1, minConfidence: 0.3 }, iris: { enabled: true }, attention: { enabled: false },
    emotion: { enabled: false }, description: { enabled: false }, antispoof: { enabled: true }, liveness: { enabled: true } },
  body: { enabled: false }, hand: { enabled: false }, object: { enabled: false }, segmentation: { enabled: false },
})
human.tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false)
await human.load()
const point = (m, i) => ({ x: +m[i][0].toFixed(1), y: +m[i][1].toFixed(1) })
const eye = (m, o, i, u, l) => ({ outer: point(m, o), inner: point(m, i), upper: point(m, u), lower: point(m, l) })
window.sight = async () => {
  const f = (await human.detect(document.querySelector('canvas'))).face[0]
  if (!f) return null
  const m = f.mesh
  return {
    box: f.box.map(Math.round),
    real: f.real, live: f.live,
    landmarks: {
      rightEye: eye(m, 33, 133, 159, 145),
      leftEye: eye(m, 263, 362, 386, 374),
      mouth: { left: point(m, 78), right: point(m, 308), upper: point(m, 13), lower: point(m, 14) },
    },
  }
}
window.recorder = true
</script>`

const FILES = {
  '/picture.jpg': PICTURE,
  '/human/': join(ROOT, 'node_modules/@vladmandic/human/'),
  '/wasm/': join(ROOT, 'node_modules/@tensorflow/tfjs-backend-wasm/dist/'),
}

function serve(record) {
  const server = createServer((req, res) => {
    const url = (req.url ?? '/').split('?')[0]
    if (url === '/') {
      res.setHeader('Content-Type', 'text/html')
      return res.end(PAGE + (record ? RECORDER : ''))
    }
    const prefix = Object.keys(FILES).find((p) => url === p || (p.endsWith('/') && url.startsWith(p)))
    const path = prefix && (prefix.endsWith('/') ? join(FILES[prefix], url.slice(prefix.length)) : FILES[prefix])
    if (!path || path.includes('..') || !existsSync(path)) {
      res.statusCode = 404
      return res.end()
    }
    const type = { js: 'text/javascript', json: 'application/json', wasm: 'application/wasm', jpg: 'image/jpeg' }[path.split('.').pop()]
    res.setHeader('Content-Type', type ?? 'application/octet-stream')
    res.end(readFileSync(path))
  })
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)))
}

async function withPage(record, work) {
  const server = await serve(record)
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage()
    await page.goto(`http://127.0.0.1:${server.address().port}/`)
    await page.waitForFunction((r) => window.ready && (!r || window.recorder), record, { timeout: 60000 })
    return await work(page)
  } finally {
    await browser.close()
    server.close()
  }
}

// a clip's name carries what made it, so a changed script never plays an old clip
const VERSION = createHash('sha256').update(readFileSync(fileURLToPath(import.meta.url))).digest('hex').slice(0, 10)
export const DEFAULT_DIR = join(tmpdir(), `qxecard-face-clips-${VERSION}`)

/** writes the clips into `dir` (once: clips already there are kept); their paths by name */
export async function makeFaceClips(dir = DEFAULT_DIR) {
  const paths = Object.fromEntries(Object.keys(CLIPS).map((name) => [name, join(dir, `${name}.y4m`)]))
  if (Object.values(paths).every((p) => existsSync(p))) return paths
  mkdirSync(dir, { recursive: true })
  await withPage(false, async (page) => {
    for (const [name, frames] of Object.entries(CLIPS)) {
      const part = `${paths[name]}.${process.pid}.part`
      const out = createWriteStream(part)
      out.write(`YUV4MPEG2 W${W} H${H} F${FPS}:1 Ip A1:1 C420jpeg\n`)
      for (const frame of frames) {
        const planes = await page.evaluate((f) => (window.draw(f), window.planes()), frame)
        out.write('FRAME\n')
        out.write(Buffer.from(planes, 'base64'))
      }
      await new Promise((ok, fail) => out.end((e) => (e ? fail(e) : ok())))
      // another worker may be writing the same clip: whole files only
      renameSync(part, paths[name])
    }
  })
  return paths
}

/** what the face mesh sees of each sequence, frame by frame */
export async function recordSequences() {
  return withPage(true, async (page) => {
    const out = {}
    for (const [name, frames] of Object.entries(SEQUENCES)) {
      out[name] = []
      for (const frame of frames) out[name].push(await page.evaluate(async (f) => (window.draw(f), window.sight()), frame))
    }
    return out
  })
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2)
  const rec = args.indexOf('--record')
  if (rec >= 0) {
    const file = args[rec + 1]
    const seen = await recordSequences()
    // a frame a line, so a new recording shows as a readable change
    const body = Object.entries(seen).map(([name, frames]) => `${JSON.stringify(name)}: [\n${frames.map((f) => '  ' + JSON.stringify(f)).join(',\n')}\n]`)
    writeFileSync(file, `{\n${body.join(',\n')}\n}\n`)
    console.log(`recorded ${Object.keys(SEQUENCES).length} sequences into ${file}`)
  } else {
    const paths = await makeFaceClips(args[0] ? resolve(args[0]) : DEFAULT_DIR)
    for (const [name, path] of Object.entries(paths)) console.log(`${name}: ${path}`)
  }
}
