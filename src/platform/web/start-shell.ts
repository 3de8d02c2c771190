// The entry page's first frame, drawn by the start shell script (scripts/first-page.ts) while
// the entry was on its way. The start advertisement takes it when it mounts: from then on the
// shell draws nothing more, and the app's own frame replaces it.
import type { StartShell, StartShellService } from '../types'

interface ShellState extends StartShell {
  /** true once drawn */
  drawn: boolean
  /** set by the app: the shell must not draw any more */
  taken: boolean
}

declare global {
  interface Window {
    __qxStartShell?: ShellState
  }
}

export const webStartShell: StartShellService = {
  take() {
    const shell = window.__qxStartShell
    if (!shell || shell.taken) return null
    shell.taken = true
    return shell.drawn ? shell : null
  },
}
