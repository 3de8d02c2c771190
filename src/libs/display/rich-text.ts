// Backend markup drawn as rich text: display only. The fragment is parsed inert and drawn anew
// from an allow-list — text, headings, paragraphs, lists, emphasis, tables and pictures — so
// nothing of it can run, post a form, restyle the app or move the app's window. Links stay
// text marked with their target; the view opens them through `$nav` when tapped.
import { isWebAddress } from '@/libs/opening/nav'

/** where a link's target waits for the tap */
const LINK_ATTR = 'data-href'

const XHTML = 'http://www.w3.org/1999/xhtml'

/** drawn as they are, with the attributes of ATTRS only */
const TAGS = new Set([
  'p', 'br', 'hr', 'div', 'span', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'mark', 'small', 'sub', 'sup',
  'blockquote', 'pre', 'code', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'figure', 'figcaption',
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'img', 'a',
])

/** dropped with everything inside: what they hold is no text to read */
const DROPPED = new Set([
  'script', 'style', 'template', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'noscript',
  'noembed', 'noframes', 'textarea', 'select', 'option', 'optgroup', 'datalist', 'svg', 'math', 'title',
  'head', 'xmp', 'plaintext', 'canvas', 'audio', 'video', 'picture', 'source', 'track', 'map', 'base',
  'link', 'meta', 'input', 'dialog', 'portal',
])
// any other element (form, button, label, font, ...) gives way to its content

const WHOLE = /^\d{1,4}$/
const SPAN = /^[1-9]\d?$/

/** nesting deeper than this is drawn as its text */
const MAX_DEPTH = 40

function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c < 0x20 || c === 0x7f) return true
  }
  return false
}

/** an http(s) address or a path of the app's own origin */
function isPictureSource(src: string): boolean {
  if (hasControl(src)) return false
  return isWebAddress(src) || /^\/(?![/\\])/.test(src)
}

/** a web address (the container checks it again) or an app route */
function isLinkTarget(href: string): boolean {
  if (hasControl(href)) return false
  return isWebAddress(href) || /^\/(?![/\\])/.test(href)
}

function copyElement(src: Element, out: Document): Element | null {
  const tag = src.localName
  if (tag === 'img') {
    const url = (src.getAttribute('src') ?? '').trim()
    if (!isPictureSource(url)) return null
    const img = out.createElement('img')
    img.setAttribute('src', url)
    img.setAttribute('alt', src.getAttribute('alt') ?? '')
    for (const a of ['width', 'height']) {
      const v = src.getAttribute(a)
      if (v && WHOLE.test(v)) img.setAttribute(a, v)
    }
    return img
  }
  const el = out.createElement(tag)
  if (tag === 'td' || tag === 'th') {
    for (const a of ['colspan', 'rowspan']) {
      const v = src.getAttribute(a)
      if (v && SPAN.test(v)) el.setAttribute(a, v)
    }
  }
  if (tag === 'a') {
    const href = (src.getAttribute('href') ?? '').trim()
    if (isLinkTarget(href)) {
      el.setAttribute(LINK_ATTR, href)
      el.setAttribute('role', 'link')
      el.setAttribute('tabindex', '0')
    }
  }
  return el
}

function copyChildren(from: Node, to: Node, out: Document, depth: number): void {
  for (const child of Array.from(from.childNodes)) {
    if (child.nodeType === 3) {
      to.appendChild(out.createTextNode(child.nodeValue ?? ''))
      continue
    }
    if (child.nodeType !== 1) continue // comments, processing instructions
    const el = child as Element
    const tag = el.localName
    if (el.namespaceURI !== XHTML || DROPPED.has(tag)) continue
    if (!TAGS.has(tag) || depth >= MAX_DEPTH) {
      copyChildren(el, to, out, depth)
      continue
    }
    const copy = copyElement(el, out)
    if (!copy) continue
    to.appendChild(copy)
    if (tag !== 'img' && tag !== 'br' && tag !== 'hr') copyChildren(el, copy, out, depth + 1)
  }
}

/** the fragment as display-only markup; text that is no markup comes back as text */
export function sanitizeRichText(html: unknown): string {
  if (html === null || html === undefined || html === '') return ''
  // a parsed document runs no script and loads no picture
  const parser = new DOMParser()
  const parsed = parser.parseFromString(String(html), 'text/html')
  const out = parser.parseFromString('', 'text/html')
  const box = out.createElement('div')
  copyChildren(parsed.body, box, out, 0)
  return box.innerHTML
}

/** the target of the link a tap landed in, or null */
export function richTextLink(target: EventTarget | null): string | null {
  const el = target && (target as Element).closest ? (target as Element).closest(`[${LINK_ATTR}]`) : null
  const href = el?.getAttribute(LINK_ATTR)
  return href && isLinkTarget(href) ? href : null
}
