// The files the browser's face capture loads besides its own code, named once for the build
// (which copies them into face-models/ and writes the table of their sizes) and the app.

/** the build's folder of them */
export const FACE_MODEL_DIR = 'face-models'

/** smallest weights first */
export const FACE_MODELS = ['blazeface', 'antispoof', 'liveness', 'facemesh', 'iris'] as const

/** the WebAssembly of the detector's runtime, with and without SIMD */
export const FACE_WASM = { simd: 'tfjs-backend-wasm-simd.wasm', plain: 'tfjs-backend-wasm.wasm' } as const

/** each model's description and its weights file beside it, which the description names */
export const FACE_MODEL_FILES: readonly string[] = FACE_MODELS.flatMap((m) => [`${m}.json`, `${m}.bin`])

/** the build's table of the capture's files, in face-models/ beside them */
export const FACE_FILE_TABLE = 'files.json'

/** the table's key for the detector library's chunk */
export const FACE_LIBRARY = 'library'

/** per file: `size`, its bytes as the app reads them; `bytes`, about what travels (its compressed copy where one is served) */
export type FaceFileTable = Record<string, { size: number; bytes: number }>
