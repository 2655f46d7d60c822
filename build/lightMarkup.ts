/**
 * The H5 build draws the home screen's store rows with plain elements (and the other targets draw the
 * app's light controls as wot's and, on mini programs, `PlainImage` as their own image, see
 * `nativeMarkup`): in the browser each `<view>`
 * and `<text>` of a uni template is a component of the framework (with its own setup, hover state and
 * text splitting), which makes a list of rows costly to draw, and the launch screen waits for that.
 *
 * A `.vue` file opts in with the marker line `<!-- light-markup -->` (with or without a note after
 * the name) at the top of the file, outside its blocks. In a marked file `<view>` becomes a `<div>`
 * and `<text>` a `<span data-text>`, which the global style gives uni's white-space rule; the other
 * targets compile them as before. A marked file may use neither `hover-class` nor uni's own events
 * (`tap`, `longpress`) on its views, nor read uni's fields (`detail`, `currentTarget.dataset`) of an
 * event from one: plain elements give none. The build stops on the first two.
 *
 * In a marked file each `<PlainImage … />` with a written `mode` (or none) becomes the `<img>` the
 * component would draw (its class, the mode's fit as a style, `alt`, no dragging): a component per
 * picture costs an instance, its props and a render effect, which on a list of rows is most of a
 * row's memory. A picture whose `mode` is bound, or that is not self-closing, stays the component.
 */
import MagicString, { type SourceMap } from 'magic-string'
import type { Plugin } from 'vite'
import { fitStyle } from '../src/components/imageFit'

/** The opt-in line of a file drawn with plain elements in the browser. */
export const LIGHT_MARK_RE = /^<!--\s*light-markup\b[^\n]*-->[ \t]*$/m

export interface Rewritten {
  code: string
  map: SourceMap
}

/** Whether a `.vue` source opts in to the light markup (its marker line before the template). */
export function isLightSource(source: string): boolean {
  const mark = LIGHT_MARK_RE.exec(source)
  const template = source.indexOf('<template>')
  return mark !== null && (template < 0 || mark.index < template)
}

function templateRange(source: string): [number, number] | null {
  const start = source.indexOf('<template>')
  const end = source.lastIndexOf('</template>')
  return start < 0 || end < start ? null : [start, end]
}

/** Replaces every match of `re` inside [from, to) of `s`'s original text. */
function replaceIn(s: MagicString, source: string, from: number, to: number, re: RegExp, text: string): number {
  let count = 0
  const part = source.slice(from, to)
  for (const match of part.matchAll(re)) {
    s.overwrite(from + match.index!, from + match.index! + match[0].length, text)
    count += 1
  }
  return count
}

function rewritten(s: MagicString, file: string): Rewritten {
  return { code: s.toString(), map: s.generateMap({ source: file, includeContent: true, hires: true }) }
}

/** The template of a `.vue` source with its views and texts as plain elements; `null` when it has none. */
export function plainMarkup(source: string, file: string): Rewritten | null {
  const range = templateRange(source)
  if (!range) return null
  const [start, end] = range
  const template = source.slice(start, end)
  if (/\bhover-class\b/.test(template)) throw new Error(`${file}: hover-class needs uni's view; take the light-markup line out of the file`)
  // uni makes these events up for its own elements; the browser has none of them.
  if (/(@|v-on:)(tap|longpress|longtap)\b/.test(template))
    throw new Error(`${file}: tap and long-press events need uni's view; use click, or take the light-markup line out`)
  const s = new MagicString(source)
  const count =
    replaceIn(s, source, start, end, /<view(?=[\s>/])/g, '<div') +
    replaceIn(s, source, start, end, /<\/view(?=\s*>)/g, '</div') +
    replaceIn(s, source, start, end, /<text(?=[\s>/])/g, '<span data-text') +
    replaceIn(s, source, start, end, /<\/text(?=\s*>)/g, '</span') +
    plainImages(s, source, start, end)
  return count ? rewritten(s, file) : null
}

interface Attribute {
  name: string
  /** The written value (without its quotes); null for a bare attribute. */
  value: string | null
  /** The quote it is written in. */
  quote: string
  from: number
  to: number
}

/** The attributes of the opening tag whose name ends at `from`, and where the tag ends (after `>`); null when it does not end. */
function openingTag(source: string, from: number): { attributes: Attribute[]; end: number; selfClosing: boolean } | null {
  const attributes: Attribute[] = []
  let i = from
  for (;;) {
    while (i < source.length && /\s/.test(source[i])) i++
    if (i >= source.length) return null
    if (source.startsWith('/>', i)) return { attributes, end: i + 2, selfClosing: true }
    if (source[i] === '>') return { attributes, end: i + 1, selfClosing: false }
    const start = i
    while (i < source.length && !/[\s=>]/.test(source[i]) && !source.startsWith('/>', i)) i++
    const name = source.slice(start, i)
    if (name === '') return null
    let value: string | null = null
    let quote = '"'
    if (source[i] === '=') {
      quote = source[i + 1]
      if (quote !== '"' && quote !== "'") return null
      const close = source.indexOf(quote, i + 2)
      if (close < 0) return null
      value = source.slice(i + 2, close)
      i = close + 1
    }
    attributes.push({ name, value, quote, from: start, to: i })
  }
}

/** uni's image mode as the style of a plain `<img>` (the fit `PlainImage` gives it). */
export function fitCss(mode: string | undefined): string {
  return Object.entries(fitStyle(mode))
    .map(([key, value]) => `${key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}: ${value}`)
    .join('; ')
}

const BOUND_RE = /^(:|v-bind:)/

/** Rewrites the self-closing `<PlainImage>`s of a written mode inside [from, to) as plain `<img>`s; returns how many. */
function plainImages(s: MagicString, source: string, from: number, to: number): number {
  let count = 0
  const re = /<PlainImage(?=[\s/>])/g
  re.lastIndex = from
  for (let match = re.exec(source); match && match.index < to; match = re.exec(source)) {
    const tag = openingTag(source, match.index + match[0].length)
    if (!tag || !tag.selfClosing || tag.end > to) continue
    const named = (name: string) => tag.attributes.find((a) => a.name === name)
    const bound = (name: string) => tag.attributes.find((a) => BOUND_RE.test(a.name) && a.name.replace(BOUND_RE, '') === name)
    // A bound mode (or attributes bound all at once) is only known when the screen runs.
    if (bound('mode') || tag.attributes.some((a) => a.name === 'v-bind')) continue
    const mode = named('mode')?.value ?? undefined
    const boundSrc = bound('src')
    const hostClass = named('class')?.value
    const hostStyle = named('style')?.value
    if (hostClass?.includes('"') || hostStyle?.includes('"')) continue
    const parts = [
      `class="${hostClass ? `plain-image ${hostClass}` : 'plain-image'}"`,
      `style="${fitCss(mode)}${hostStyle ? `; ${hostStyle}` : ''}"`,
    ]
    for (const a of tag.attributes) {
      if (a.name === 'mode' || a.name === 'class' || a.name === 'style') continue
      // An empty address draws no picture (and asks for none), as the component does.
      if (a === boundSrc) parts.push(`${a.name}=${a.quote}(${a.value}) || undefined${a.quote}`)
      else if (!(a.name === 'src' && a.value === '')) parts.push(source.slice(a.from, a.to))
    }
    if (!named('alt')) parts.push('alt=""')
    if (!named('draggable')) parts.push('draggable="false"')
    s.overwrite(match.index, tag.end, `<img ${parts.join(' ')} />`)
    count += 1
  }
  return count
}

/**
 * The house's light controls and the wot control each one draws in the browser: outside the browser a screen's
 * `<InputField>`, `<PlainButton>` and `<PlainSwitch>` are wot's own, with the same attributes (the light controls take
 * wot's props), so a screen writes each field or button once for every target.
 */
const NATIVE_CONTROLS: Readonly<Record<string, string>> = {
  InputField: 'wd-input',
  PlainButton: 'wd-button',
  PlainSwitch: 'wd-switch',
}

/**
 * The template of a `.vue` source with its light controls as the wot controls they stand for (`NATIVE_CONTROLS`)
 * and, with `images` (a mini program), its `<PlainImage>`s as the target's own `<image>` (same attributes): there the picture
 * stays the native image the markup always had, with no component around it, since a mini program gives every
 * component a node of its own, which would take the host's class and size away from the picture. `null`: nothing
 * changed.
 */
export function nativeMarkup(source: string, file: string, { controls = true, images = false } = {}): Rewritten | null {
  const range = templateRange(source)
  if (!range) return null
  const s = new MagicString(source)
  let count = 0
  const tags: Record<string, string> = { ...(controls ? NATIVE_CONTROLS : {}), ...(images ? { PlainImage: 'image' } : {}) }
  for (const [light, native] of Object.entries(tags)) {
    if (!source.includes(`<${light}`)) continue
    count +=
      replaceIn(s, source, range[0], range[1], new RegExp(`<${light}(?=[\\s>/])`, 'g'), `<${native}`) +
      replaceIn(s, source, range[0], range[1], new RegExp(`</${light}(?=\\s*>)`, 'g'), `</${native}`)
  }
  return count ? rewritten(s, file) : null
}

const APP_VUE_RE = /[\\/]src[\\/].+\.vue$/
const WOT_VUE_RE = /[\\/]node_modules[\\/]wot-design-uni[\\/]components[\\/].+\.vue$/

/**
 * A wot-design-uni control drawn with plain elements in the browser: its views and texts are most of
 * a form's components (a text field is about ten of them). A view that needs uni's (a `hover-class`,
 * a `tap` or `longpress`) stays uni's view, with its closing tag; a control that reads an event's
 * `currentTarget` or `dataset` stays as wot wrote it. `null`: nothing changed.
 */
export function plainControl(source: string, file: string): Rewritten | null {
  const range = templateRange(source)
  if (!range || /\bcurrentTarget\b|\.dataset\b/.test(source)) return null
  const [start, end] = range
  const s = new MagicString(source)
  let count =
    replaceIn(s, source, start, end, /<text(?=[\s>/])/g, '<span data-text') + replaceIn(s, source, start, end, /<\/text(?=\s*>)/g, '</span')
  // Which open views are plain, innermost last, so that each closing tag follows its own opening tag.
  const open: boolean[] = []
  const re = /<(\/?)view(?=[\s>/])/g
  re.lastIndex = start
  for (let match = re.exec(source); match && match.index < end; match = re.exec(source)) {
    if (match[1]) {
      if (open.pop()) {
        s.overwrite(match.index, match.index + match[0].length, '</div')
        count += 1
      }
      continue
    }
    const tag = openingTag(source, match.index + match[0].length)
    if (!tag) return null
    const plain = !tag.attributes.some((a) => /^(:|v-bind:)?hover-class$|^(@|v-on:)(tap|longpress|longtap)\b/.test(a.name))
    if (plain) {
      s.overwrite(match.index, match.index + match[0].length, '<div')
      count += 1
    }
    if (!tag.selfClosing) open.push(plain)
  }
  return count ? rewritten(s, file) : null
}

export function lightMarkup(): Plugin {
  return {
    name: 'zorvi:light-markup',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('?')) return null
      if (WOT_VUE_RE.test(id)) return process.env.UNI_PLATFORM === 'h5' ? plainControl(code, id) : null
      if (!APP_VUE_RE.test(id)) return null
      if (process.env.UNI_PLATFORM !== 'h5') return nativeMarkup(code, id, { images: Boolean(process.env.UNI_PLATFORM?.startsWith('mp-')) })
      if (!isLightSource(code)) return null
      return plainMarkup(code, id)
    },
  }
}
