// The UI kit's theme: set on the document root at start-up (platform/view/theme.ts).
import type { ConfigProviderThemeVars } from 'vant'

export const palette = {
  primary: '#548FFC',
  info: '#999999',
  default: '#999999',
  warning: '#faad14',
  error: '#d70000',
  success: '#40bb3f',
  mainText: '#333',
  contentText: '#666',
  tipsText: '#999',
  lightText: '#c0c4cc',
  border: '#f4f4f4',
} as const

/**
 * Vant has no label font variable; `--van-field-label-font-size` is read by the app's global
 * style (`.van-field__label { font-size: var(--van-field-label-font-size) }`).
 */
export type AppThemeVars = ConfigProviderThemeVars & { fieldLabelFontSize?: string }

export const themeVars: AppThemeVars = {
  primaryColor: palette.primary,
  successColor: palette.success,
  dangerColor: palette.error,
  warningColor: palette.warning,
  textColor: palette.mainText,
  textColor2: palette.contentText,
  textColor3: palette.lightText,
  borderColor: palette.border,

  navBarBackground: '#ffffff',
  navBarIconColor: '#000000',
  navBarTitleTextColor: palette.mainText,

  fieldLabelWidth: '80px',
  fieldLabelFontSize: '16px',

  tabActiveTextColor: '#333333',
}
