// The UI kit's theme on the document root: each theme variable as the kit's CSS variable.
// Toasts, dialogs and action sheets mount on <body>, so the variables cannot live lower.
import { themeVars } from '@/config/theme'

/** `textColor2` -> `--van-text-color-2`, as the kit's own provider names them */
export function themeVarName(key: string): string {
  const kebab = key.replace(/([A-Z])/g, '-$1').toLowerCase().replace(/^-/, '')
  return '--van-' + kebab.replace(/([a-zA-Z])(\d)/g, '$1-$2')
}

export function applyTheme(root: HTMLElement = document.documentElement): void {
  root.classList.add('van-theme-light')
  for (const [key, value] of Object.entries(themeVars)) {
    if (value !== undefined && value !== null) root.style.setProperty(themeVarName(key), String(value))
  }
}
