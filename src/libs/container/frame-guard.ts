// The app never runs inside another page's frame. A framed copy would share the signed-in
// storage of this origin while the framing page lays its own content over it, so when the
// document is not the top window this module stops start-up before anything else runs:
// nothing is drawn, no storage is read and no request is sent. It must be the first import
// of the entry: a module that throws while loading stops every module after it.

/** true when this document is not the top window; a window that hides its top counts as framed */
export function isFramed(win: { top: unknown; self: unknown }): boolean {
  try {
    return win.top !== win.self
  } catch {
    return true
  }
}

class FramedError extends Error {
  constructor() {
    super('the app does not run inside a frame')
    this.name = 'FramedError'
  }
}

// read straight from the global object: this runs before the platform layer exists
if (typeof globalThis.self !== 'undefined' && isFramed(globalThis)) throw new FramedError()
