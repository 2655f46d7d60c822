/**
 * Rich text from the backend (documents, hotel facilities, …) made safe to draw.
 *
 * The markup is parsed by a small tolerant parser (no DOM needed, so it runs the same in the App, the
 * mini program and the browser) and rebuilt from a whitelist: known tags only, a few attributes per tag,
 * links to http(s)/mailto/tel or relative addresses, pictures from http(s), relative addresses or
 * inline PNG/JPEG/GIF/WEBP data, and inline styles reduced to harmless properties whose values load
 * nothing. Scripts, styles, frames, forms and their content are dropped; unknown tags keep only their
 * text; event handlers never survive.
 *
 * Use: `sanitizeHtml(html)` for markup, `sanitizeToNodes(html)` for the node list of `<rich-text>`.
 */

export interface RichTextNode {
  type: 'text'
  text: string
}
export interface RichElementNode {
  type: 'node'
  name: string
  attrs: Record<string, string>
  children: RichNode[]
}
export type RichNode = RichTextNode | RichElementNode

/** Tags kept as they are (their attributes still filtered). */
const ALLOWED_TAGS = new Set([
  'a',
  'abbr',
  'b',
  'big',
  'blockquote',
  'br',
  'caption',
  'center',
  'cite',
  'code',
  'col',
  'colgroup',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'label',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  'rp',
  'rt',
  'ruby',
  's',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'tt',
  'u',
  'ul',
  'section',
  'article',
  'header',
  'footer',
  'figure',
  'figcaption',
])

/** Tags dropped together with everything inside them. */
const DROPPED_WITH_CONTENT = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'noscript',
  'noembed',
  'noframes',
  'template',
  'svg',
  'math',
  'xml',
  'textarea',
  'select',
  'option',
  'button',
  'title',
  'head',
  'meta',
  'link',
  'base',
  'form',
  'input',
  'audio',
  'video',
  'source',
  'track',
  'canvas',
  'map',
  'param',
  'plaintext',
  'xmp',
  'dialog',
  'portal',
])

/** Elements whose text the parser reads raw up to their end tag. */
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript', 'plaintext'])

const VOID_TAGS = new Set(['br', 'hr', 'img', 'col', 'area', 'base', 'link', 'meta', 'input', 'source', 'track', 'wbr', 'embed', 'param'])

const COMMON_ATTRS = ['class', 'style', 'title', 'align', 'dir', 'lang']
const TAG_ATTRS: Record<string, string[]> = {
  a: ['href'],
  img: ['src', 'alt', 'width', 'height'],
  td: ['colspan', 'rowspan', 'width', 'valign'],
  th: ['colspan', 'rowspan', 'width', 'valign'],
  col: ['span', 'width'],
  colgroup: ['span', 'width'],
  table: ['border', 'cellpadding', 'cellspacing', 'width'],
  ol: ['start', 'type'],
  font: ['color', 'size', 'face'],
}

/** Inline style properties kept; their values are checked on top. */
const STYLE_PROPS = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'white-space',
  'word-break',
  'vertical-align',
  'width',
  'height',
  'max-width',
  'min-width',
  'max-height',
  'min-height',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border',
  'border-top',
  'border-right',
  'border-bottom',
  'border-left',
  'border-color',
  'border-width',
  'border-style',
  'border-radius',
  'border-collapse',
  'display',
  'float',
  'clear',
  'list-style-type',
])

/** The style every picture gets: never wider than the screen, proportions kept. */
export const IMAGE_STYLE = 'max-width:100%;height:auto;'

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ensp: '\u2002',
  emsp: '\u2003',
  thinsp: '\u2009',
  copy: '©',
  reg: '®',
  trade: '™',
  hellip: '…',
  mdash: '—',
  ndash: '–',
  middot: '·',
  laquo: '«',
  raquo: '»',
  ldquo: '“',
  rdquo: '”',
  lsquo: '‘',
  rsquo: '’',
  times: '×',
  divide: '÷',
  yen: '¥',
  colon: ':',
  tab: '\t',
  newline: '\n',
  lpar: '(',
  rpar: ')',
  sol: '/',
  bsol: '\\',
}

export function decodeEntities(text: string): string {
  return text.replace(/&(#[xX][0-9a-fA-F]+|#\d+|[a-zA-Z][a-zA-Z0-9]*);?/g, (whole, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10)
      if (!Number.isFinite(code) || code <= 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd'
      return String.fromCodePoint(code)
    }
    const named = NAMED_ENTITIES[body] ?? NAMED_ENTITIES[body.toLowerCase()]
    return named ?? whole
  })
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

function escapeAttr(text: string): string {
  return escapeText(text).replace(/"/g, '&quot;')
}

// ---------------------------------------------------------------------------------------------
// Parsing

interface RawElement {
  name: string
  attrs: Array<[string, string]>
  children: RawNode[]
}
type RawNode = RawElement | string

const TAG_NAME = /^[a-zA-Z][a-zA-Z0-9:-]*/
const ATTR = /^\s*([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/

function parse(html: string): RawNode[] {
  const root: RawElement = { name: '#root', attrs: [], children: [] }
  const stack: RawElement[] = [root]
  const top = () => stack[stack.length - 1]
  const pushText = (text: string) => {
    if (text) top().children.push(decodeEntities(text))
  }
  let i = 0
  const n = html.length
  while (i < n) {
    const lt = html.indexOf('<', i)
    if (lt < 0) {
      pushText(html.slice(i))
      break
    }
    pushText(html.slice(i, lt))
    i = lt
    if (html.startsWith('<!--', i)) {
      const end = html.indexOf('-->', i + 4)
      i = end < 0 ? n : end + 3
      continue
    }
    if (html.startsWith('<![CDATA[', i)) {
      const end = html.indexOf(']]>', i + 9)
      i = end < 0 ? n : end + 3
      continue
    }
    if (html[i + 1] === '!' || html[i + 1] === '?') {
      // Doctype, processing instruction: dropped whole.
      const end = html.indexOf('>', i + 2)
      i = end < 0 ? n : end + 1
      continue
    }
    if (html[i + 1] === '/') {
      const name = TAG_NAME.exec(html.slice(i + 2))
      const end = html.indexOf('>', i + 2)
      if (!name) {
        // "</ >" or "</3": dropped like a comment by browsers.
        i = end < 0 ? n : end + 1
        continue
      }
      closeTag(stack, name[0].toLowerCase())
      i = end < 0 ? n : end + 1
      continue
    }
    const nameMatch = TAG_NAME.exec(html.slice(i + 1))
    if (!nameMatch) {
      // A lone "<" is text.
      pushText('<')
      i += 1
      continue
    }
    const name = nameMatch[0].toLowerCase()
    let j = i + 1 + nameMatch[0].length
    const attrs: Array<[string, string]> = []
    let selfClosing = false
    for (;;) {
      const rest = html.slice(j)
      const lead = /^[\s/]*/.exec(rest)![0]
      if (rest.length === lead.length) {
        j = n
        break
      }
      const after = rest[lead.length]
      if (after === '>') {
        selfClosing = lead.trimEnd().endsWith('/')
        j += lead.length + 1
        break
      }
      const attr = ATTR.exec(rest.slice(lead.length))
      if (!attr) {
        j += lead.length + 1
        continue
      }
      attrs.push([attr[1].toLowerCase(), decodeEntities(attr[2] ?? attr[3] ?? attr[4] ?? '')])
      j += lead.length + attr[0].length
    }
    i = j
    const element: RawElement = { name, attrs, children: [] }
    top().children.push(element)
    if (RAW_TEXT.has(name)) {
      // Raw text up to the matching end tag, never parsed as markup.
      const close = new RegExp(`</${name}[\\s/>]`, 'i').exec(html.slice(i))
      const end = close ? i + close.index : n
      element.children.push(html.slice(i, end))
      const gt = close ? html.indexOf('>', end) : -1
      i = gt < 0 ? n : gt + 1
      continue
    }
    if (!selfClosing && !VOID_TAGS.has(name)) stack.push(element)
  }
  return root.children
}

function closeTag(stack: RawElement[], name: string) {
  for (let k = stack.length - 1; k > 0; k -= 1) {
    if (stack[k].name === name) {
      stack.length = k
      return
    }
  }
  // A stray end tag closes nothing.
}

// ---------------------------------------------------------------------------------------------
// Cleaning

/** Control characters and white space browsers ignore inside a URL scheme. */
function compactUrl(value: string): string {
  return value.replace(/[\u0000-\u0020\u007f-\u009f\u00ad\u200b-\u200f\u2028\u2029\ufeff]/g, '')
}

const SAFE_IMAGE_DATA = /^data:image\/(png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]+$/i

export function safeUrl(value: string, kind: 'link' | 'image'): string | null {
  const raw = value.trim()
  if (raw === '') return null
  const compact = compactUrl(raw)
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(compact)
  if (!scheme) {
    // A relative address ("//host/…" follows the page's http/https). Browsers read a backslash as a
    // slash, which only serves to disguise an address: refuse those.
    return compact.includes('\\') ? null : raw
  }
  const name = scheme[1].toLowerCase()
  if (name === 'http' || name === 'https') return raw
  if (kind === 'link' && (name === 'mailto' || name === 'tel')) return raw
  if (kind === 'image' && name === 'data' && SAFE_IMAGE_DATA.test(raw)) return raw
  return null
}

const STYLE_DANGER = /url\s*\(|expression\s*\(|image-set\s*\(|javascript:|vbscript:|behavior|binding|@import|\\|<|>/i

export function sanitizeStyle(style: string): string {
  const kept: string[] = []
  // Comments could hide a dangerous word across the declarations: drop them first.
  const text = style.replace(/\/\*[\s\S]*?(\*\/|$)/g, '')
  for (const declaration of text.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const prop = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!STYLE_PROPS.has(prop) || value === '' || STYLE_DANGER.test(value)) continue
    if (prop === 'display' && !/^(block|inline|inline-block|none|table|table-row|table-cell|list-item)$/i.test(value)) continue
    kept.push(`${prop}:${value}`)
  }
  return kept.length ? `${kept.join(';')};` : ''
}

function cleanAttrs(tag: string, attrs: Array<[string, string]>): Record<string, string> {
  const allowed = new Set([...COMMON_ATTRS, ...(TAG_ATTRS[tag] ?? [])])
  const out: Record<string, string> = {}
  for (const [name, value] of attrs) {
    if (!allowed.has(name) || name in out) continue
    if (name === 'href') {
      const url = safeUrl(value, 'link')
      if (url !== null) out.href = url
    } else if (name === 'src') {
      const url = safeUrl(value, 'image')
      if (url !== null) out.src = url
    } else if (name === 'style') {
      const css = sanitizeStyle(value)
      if (css) out.style = css
    } else if (name === 'class') {
      const classes = value.split(/\s+/).filter((c) => /^[\w-]+$/.test(c))
      if (classes.length) out.class = classes.join(' ')
    } else if (['width', 'height', 'colspan', 'rowspan', 'span', 'start', 'border', 'cellpadding', 'cellspacing', 'size'].includes(name)) {
      if (/^\d{1,4}(\.\d+)?(%|px)?$/.test(value.trim())) out[name] = value.trim()
    } else {
      out[name] = value
    }
  }
  if (tag === 'a' && out.href && /^(https?:)?\/\//i.test(compactUrl(out.href))) {
    // Outside pages open on their own, never in the app's window.
    out.target = '_blank'
    out.rel = 'noopener noreferrer'
  }
  if (tag === 'img') {
    out.style = `${out.style ?? ''}${IMAGE_STYLE}`
  }
  return out
}

function clean(nodes: RawNode[]): RichNode[] {
  const out: RichNode[] = []
  for (const node of nodes) {
    if (typeof node === 'string') {
      const last = out[out.length - 1]
      if (last && last.type === 'text') last.text += node
      else out.push({ type: 'text', text: node })
      continue
    }
    if (DROPPED_WITH_CONTENT.has(node.name)) continue
    if (!ALLOWED_TAGS.has(node.name)) {
      // Unknown tag: its content stays, the tag goes.
      for (const child of clean(node.children)) {
        const last = out[out.length - 1]
        if (child.type === 'text' && last && last.type === 'text') last.text += child.text
        else out.push(child)
      }
      continue
    }
    const attrs = cleanAttrs(node.name, node.attrs)
    if (node.name === 'img' && !attrs.src) continue
    out.push({ type: 'node', name: node.name, attrs, children: VOID_TAGS.has(node.name) ? [] : clean(node.children) })
  }
  return out
}

/** The backend's markup as a safe node list (the `nodes` of `<rich-text>`). */
export function sanitizeToNodes(html: string | null | undefined): RichNode[] {
  if (typeof html !== 'string' || html === '') return []
  return clean(parse(html))
}

/** A safe node list written back as markup. */
export function serializeNodes(nodes: RichNode[]): string {
  let out = ''
  for (const node of nodes) {
    if (node.type === 'text') {
      out += escapeText(node.text)
      continue
    }
    out += `<${node.name}`
    for (const [name, value] of Object.entries(node.attrs)) out += ` ${name}="${escapeAttr(value)}"`
    out += '>'
    if (VOID_TAGS.has(node.name)) continue
    out += `${serializeNodes(node.children)}</${node.name}>`
  }
  return out
}

/** The backend's markup with everything that could run or load code removed. */
export function sanitizeHtml(html: string | null | undefined): string {
  return serializeNodes(sanitizeToNodes(html))
}
