// The app's icon glyphs, drawn as inline SVG strokes on a 24 × 24 grid. Each keeps the code
// point it has in the app's icon font, so a glyph can be told by name or by code.

export interface Glyph {
  /** code point in the icon font */
  code: number
  /** SVG path data, stroked in the current colour */
  d: string
  /** stroke width on the 24 grid; dots need a heavier pen */
  stroke?: number
}

export const ICON_GLYPHS: Readonly<Record<string, Glyph>> = Object.freeze({
  'icon-notice': { code: 0xe6f4, d: 'M3 10v4h4l6 4V6l-6 4H3z M16 9a4 4 0 0 1 0 6 M18.5 6.5a8 8 0 0 1 0 11' },
  'icon-delete': { code: 0xe6e6, d: 'M4 7h16 M9 7V4h6v3 M6 7l1 13h10l1-13 M10 11v6 M14 11v6' },
  'icon-search': { code: 0xe6e3, d: 'M11 4a7 7 0 1 0 0 14a7 7 0 1 0 0-14z M16.2 16.2L21 21' },
  'icon-refresh': { code: 0xe6e7, d: 'M20 12a8 8 0 1 1-2.34-5.66 M20 4v5h-5' },
  'icon-service': { code: 0xe6e2, d: 'M4 15v-3a8 8 0 0 1 16 0v3 M4 14h3v6H4z M17 14h3v6h-3z' },
  'icon-hot': { code: 0xe6ee, d: 'M12 21c-4 0-7-3-7-7c0-3 2-5 3-7c1 2 2 3 3 3c0-3 1-5 3-7c1 3 5 6 5 11c0 4-3 7-7 7z' },
  'icon-payment': {
    code: 0xe6fc,
    d: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z M8.5 7.5L12 12l3.5-4.5 M12 12v5.5 M9 12.5h6 M9 15h6',
  },
  'icon-note': { code: 0xe6f3, d: 'M6 3h9l4 4v14H6z M15 3v4h4 M9 12h7 M9 16h7' },
  'icon-scan': { code: 0xe6fb, d: 'M4 8V4h4 M16 4h4v4 M20 16v4h-4 M8 20H4v-4 M4 12h16' },
  'icon-system': { code: 0xe600, d: 'M3 4h18v12H3z M8 20h8 M12 16v4' },
  'icon-trip': {
    code: 0xe6fd,
    d: 'M6 3h12a2 2 0 0 1 2 2v11H4V5a2 2 0 0 1 2-2z M4 11h16 M7 16v3 M17 16v3 M8 13.5h.01 M16 13.5h.01',
  },
  'icon-coupon': { code: 0xe602, d: 'M3 7h18v3a2 2 0 0 0 0 4v3H3v-3a2 2 0 0 0 0-4z M14 7v2 M14 11v2 M14 15v2' },
  'icon-wallet': { code: 0xe6fa, d: 'M3 6h15v3 M3 6v14h18V9H3 M16 14.5h2' },
  'icon-transaction': { code: 0xe601, d: 'M5 3h14v18l-3-2-2 2-2-2-2 2-2-2-3 2z M9 8h6 M9 12h6' },
  'icon-switch': { code: 0xe6e4, d: 'M4 8h15l-4-4 M20 16H5l4 4' },
  'icon-setting': {
    code: 0xe6e5,
    d: 'M12 9a3 3 0 1 0 0 6a3 3 0 1 0 0-6z M12 2v3 M12 19v3 M2 12h3 M19 12h3 M4.9 4.9L7 7 M17 17l2.1 2.1 M4.9 19.1L7 17 M17 7l2.1-2.1',
  },
  'icon-more': { code: 0xe6e8, d: 'M5 12h.01 M12 12h.01 M19 12h.01', stroke: 3.5 },
})

export function glyphOf(name: string | undefined | null): Glyph | undefined {
  return name ? ICON_GLYPHS[name] : undefined
}

/** a name that is a picture: an address or a path, never a glyph name */
export function isPicturePath(name: string | undefined | null): boolean {
  return !!name && (name.includes('/') || /^(data|blob):/i.test(name))
}
