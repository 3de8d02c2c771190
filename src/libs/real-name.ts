// Face capture. This stub stands in until the capture over the face-liveness plug-in lands
// (replaced by it): every capture fails, as a cancelled one does.

/** one liveness run: the compressed picture as Base64, or a rejection with false */
export async function captureLiveFace(): Promise<string> {
  throw false
}
