// Shapes of the page table (config/pages.ts) and the tab bar.

export interface WindowStyle {
  /** every page draws its own bar; the system bar is always off */
  navigationStyle: 'custom'
  /** the page draws its own top area instead of the standard bar */
  ownHeader?: boolean
  statusBarText?: 'white' | 'black'
  enablePullDownRefresh?: boolean
  disableScroll?: boolean
  transparent?: boolean
  /** entrance animation and its length in ms */
  animationType?: 'fade-in' | 'slide-in-right' | 'slide-in-bottom' | 'none'
  animationDuration?: number
  disableSwipeBack?: boolean
  bounce?: 'none'
  bounceBackgroundTop?: string
  bounceBackgroundBottom?: string
  /** natively rendered page (no behaviour here) */
  nativelyRendered?: boolean
  noKeyboardAccessory?: boolean
  /** docked sub-windows, by name */
  subWindows?: { name: string; type: 'popup'; dock: 'bottom'; width: string; background: 'transparent'; mask: 'transparent' }[]
}

export interface PageConfig {
  /** route with the leading "/" */
  path: string
  /** text of the page's own navigation bar; null: none; 'page' : from the loaded page or set by the page */
  title: string | null
  style: WindowStyle
}

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  borderColor: string
  backgroundColor: string
  fontSize: string
  height: string
  list: TabItem[]
}
