// The app's one global event bus. Pages register in onLoad and remove exactly their own
// handlers in onUnload: `off(name, handler)` never touches another page's handlers.
export type EventName = 'login' | 'logout' | 'menuUpdate' | 'faceVerify' | 'showSharePanel' | 'close' | 'reload'
type Handler = (...args: unknown[]) => void

const handlers = new Map<string, Handler[]>()

export function on(name: EventName, handler: Handler): void {
  const list = handlers.get(name) ?? []
  list.push(handler)
  handlers.set(name, list)
}

export function off(name: EventName, handler: Handler): void {
  const list = handlers.get(name)
  if (!list) return
  const i = list.indexOf(handler)
  if (i >= 0) list.splice(i, 1)
}

export function emit(name: EventName, ...args: unknown[]): void {
  for (const h of [...(handlers.get(name) ?? [])]) {
    try {
      h(...args)
    } catch (e) {
      console.error(`"${name}" handler failed`, e)
    }
  }
}

/** how many handlers listen (tests check that pages clean up) */
export function listenerCount(name: EventName): number {
  return handlers.get(name)?.length ?? 0
}
