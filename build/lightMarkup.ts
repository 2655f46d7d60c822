/**
 * The H5 build draws the home screen's store rows with plain elements (and the mini programs draw the
 * app's `PlainImage` as their own image, see `nativeImages`): in the browser each `<view>`
 * and `<text>` of a uni template is a component of the framework (with its own setup, hover state and
 * text splitting), which makes a list of rows costly to draw, and the launch screen waits for that.
 *
 * A `.vue` file opts in with the marker line `<!-- light-markup -->` (with or without a note after
 * the name) at the top of the file, outside its blocks. In a marked file `<view>` becomes a `<div>`
 * and `<text>` a `<span data-text>`, which the global style gives uni's white-space rule; the other
 * targets compile them as before. A marked file may use neither `hover-class` nor uni's own events
 * (`tap`, `longpress`) on its views, nor read uni's fields (`detail`, `currentTarget.dataset`) of an
 * event from one: plain elements give none. The build stops on the first two.
 */
import MagicString, { type SourceMap } from 'magic-string'
import type { Plugin } from 'vite'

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
    replaceIn(s, source, start, end, /<\/text(?=\s*>)/g, '</span')
  return count ? rewritten(s, file) : null
}

/**
 * The template of a `.vue` source with its `<PlainImage>`s as the target's own `<image>` (same
 * attributes); `null` when it has none. Outside the browser the picture stays the native image the
 * markup always had, with no component around it: a mini program gives every component a node of
 * its own, which would take the host's class and size away from the picture.
 */
export function nativeImages(source: string, file: string): Rewritten | null {
  const range = templateRange(source)
  if (!range || !source.includes('<PlainImage')) return null
  const s = new MagicString(source)
  const count =
    replaceIn(s, source, range[0], range[1], /<PlainImage(?=[\s>/])/g, '<image') +
    replaceIn(s, source, range[0], range[1], /<\/PlainImage(?=\s*>)/g, '</image')
  return count ? rewritten(s, file) : null
}

const APP_VUE_RE = /[\\/]src[\\/].+\.vue$/

export function lightMarkup(): Plugin {
  return {
    name: 'zorvi:light-markup',
    enforce: 'pre',
    transform(code, id) {
      if (!APP_VUE_RE.test(id) || id.includes('?')) return null
      if (process.env.UNI_PLATFORM?.startsWith('mp-')) return nativeImages(code, id)
      if (process.env.UNI_PLATFORM !== 'h5' || !isLightSource(code)) return null
      return plainMarkup(code, id)
    },
  }
}
