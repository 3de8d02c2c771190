// When the first screen has settled: the load has fired (its pictures are in), a moment has
// passed for the answers it asked for next, and the browser is idle.
export const SETTLE_AFTER_LOAD_MS = 1000

export function whenSettled(run: () => void): void {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 2000 }) : setTimeout(run, 0))
  const start = () => setTimeout(idle, SETTLE_AFTER_LOAD_MS)
  if (document.readyState === 'complete') start()
  else addEventListener('load', start, { once: true })
}
