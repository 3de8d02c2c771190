// When the first screen has settled: the load has fired (its pictures are in), a moment has
// passed for the answers it asked for next (`afterLoadMs`), and the browser is idle.
export const SETTLE_AFTER_LOAD_MS = 1000

/** at the browser's next idle moment (within 2 s) */
export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 })
  else setTimeout(run, 0)
}

export function whenSettled(run: () => void, afterLoadMs = SETTLE_AFTER_LOAD_MS): void {
  const start = () => setTimeout(() => whenIdle(run), afterLoadMs)
  if (document.readyState === 'complete') start()
  else addEventListener('load', start, { once: true })
}
