// Overlays the system back action closes before it moves any page: modals, action sheets,
// the scanner and the one-tap sheet. The newest overlay goes first.
type Dismiss = () => void

const open: Dismiss[] = []

/** registers an open overlay; answers its remover */
export function pushOverlay(dismiss: Dismiss): () => void {
  open.push(dismiss)
  return () => {
    const i = open.lastIndexOf(dismiss)
    if (i >= 0) open.splice(i, 1)
  }
}

/** closes the newest overlay, as cancelled; false when none is open */
export function dismissTopOverlay(): boolean {
  const dismiss = open.pop()
  if (!dismiss) return false
  dismiss()
  return true
}
