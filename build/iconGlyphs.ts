/**
 * Outlines of wot-design-uni's icon font glyphs as SVG paths, so that a screen can draw a few icons
 * exactly as `wd-icon` draws them without loading the whole font and its style sheet (the home
 * screen). Reads the TrueType tables itself (cmap format 4, loca, glyf with simple glyphs).
 *
 *   node --import tsx build/iconGlyphs.ts     rewrites src/components/appIcons.ts
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'

/** The icons drawn without the font: wd-icon name → its code point (from wd-icon/index.scss). */
export const APP_ICON_NAMES = ['location', 'caret-down-small', 'search', 'close-circle-filled', 'check'] as const

interface Font {
  buf: Buffer
  tables: Map<string, number>
  unitsPerEm: number
  ascent: number
  descent: number
  longLoca: boolean
}

function readFont(buf: Buffer): Font {
  const tables = new Map<string, number>()
  const count = buf.readUInt16BE(4)
  for (let i = 0; i < count; i++) {
    const rec = 12 + i * 16
    tables.set(buf.toString('latin1', rec, rec + 4), buf.readUInt32BE(rec + 8))
  }
  const need = (tag: string): number => {
    const at = tables.get(tag)
    if (at === undefined) throw new Error(`icon font: no ${tag} table`)
    return at
  }
  const head = need('head')
  const hhea = need('hhea')
  return {
    buf,
    tables,
    unitsPerEm: buf.readUInt16BE(head + 18),
    longLoca: buf.readInt16BE(head + 50) === 1,
    ascent: buf.readInt16BE(hhea + 4),
    descent: buf.readInt16BE(hhea + 6),
  }
}

/** The glyph index of a code point (cmap format 4, Unicode BMP). */
function glyphIndex(font: Font, codePoint: number): number {
  const { buf } = font
  const cmap = font.tables.get('cmap')!
  const subtables = buf.readUInt16BE(cmap + 2)
  for (let i = 0; i < subtables; i++) {
    const offset = cmap + buf.readUInt32BE(cmap + 4 + i * 8 + 4)
    if (buf.readUInt16BE(offset) !== 4) continue
    const segX2 = buf.readUInt16BE(offset + 6)
    const ends = offset + 14
    const starts = ends + segX2 + 2
    const deltas = starts + segX2
    const ranges = deltas + segX2
    for (let s = 0; s < segX2 / 2; s++) {
      const end = buf.readUInt16BE(ends + s * 2)
      const start = buf.readUInt16BE(starts + s * 2)
      if (codePoint < start || codePoint > end) continue
      const delta = buf.readInt16BE(deltas + s * 2)
      const rangeOffset = buf.readUInt16BE(ranges + s * 2)
      if (rangeOffset === 0) return (codePoint + delta) & 0xffff
      const g = buf.readUInt16BE(ranges + s * 2 + rangeOffset + (codePoint - start) * 2)
      return g === 0 ? 0 : (g + delta) & 0xffff
    }
  }
  return 0
}

interface Point {
  x: number
  y: number
  on: boolean
}

/** The contours of a simple glyph, in font units. */
function contours(font: Font, glyph: number): Point[][] {
  const { buf } = font
  const loca = font.tables.get('loca')!
  const glyf = font.tables.get('glyf')!
  const at = font.longLoca ? buf.readUInt32BE(loca + glyph * 4) : buf.readUInt16BE(loca + glyph * 2) * 2
  const next = font.longLoca ? buf.readUInt32BE(loca + glyph * 4 + 4) : buf.readUInt16BE(loca + glyph * 2 + 2) * 2
  if (next === at) return []
  let p = glyf + at
  const count = buf.readInt16BE(p)
  if (count < 0) throw new Error('icon font: composite glyphs are not read')
  p += 10
  const endPts: number[] = []
  for (let i = 0; i < count; i++, p += 2) endPts.push(buf.readUInt16BE(p))
  const total = endPts[endPts.length - 1] + 1
  p += 2 + buf.readUInt16BE(p)
  const flags: number[] = []
  while (flags.length < total) {
    const flag = buf[p++]
    flags.push(flag)
    if (flag & 8) for (let r = buf[p++]; r > 0; r--) flags.push(flag)
  }
  const coords = (short: number, same: number): number[] => {
    const out: number[] = []
    let v = 0
    for (const flag of flags) {
      if (flag & short) v += flag & same ? buf[p++] : -buf[p++]
      else if (!(flag & same)) {
        v += buf.readInt16BE(p)
        p += 2
      }
      out.push(v)
    }
    return out
  }
  const xs = coords(2, 16)
  const ys = coords(4, 32)
  const result: Point[][] = []
  let first = 0
  for (const end of endPts) {
    result.push(flags.slice(first, end + 1).map((flag, i) => ({ x: xs[first + i], y: ys[first + i], on: Boolean(flag & 1) })))
    first = end + 1
  }
  return result
}

/** One contour as SVG path commands, y turned downwards from the ascent. */
function contourPath(points: Point[], ascent: number): string {
  const n = points.length
  if (n === 0) return ''
  const fmt = (pt: { x: number; y: number }) => `${+pt.x.toFixed(1)} ${+(ascent - pt.y).toFixed(1)}`
  const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, on: true })
  // Start on an on-curve point (or between two off-curve ones).
  const startIndex = points.findIndex((pt) => pt.on)
  const start = startIndex >= 0 ? points[startIndex] : mid(points[0], points[1])
  const from = startIndex >= 0 ? startIndex : 0
  let d = `M${fmt(start)}`
  let control: Point | undefined
  for (let k = 1; k <= n; k++) {
    const pt = points[(from + k) % n]
    if (pt.on) {
      d += control ? `Q${fmt(control)} ${fmt(pt)}` : `L${fmt(pt)}`
      control = undefined
    } else if (control) {
      const m = mid(control, pt)
      d += `Q${fmt(control)} ${fmt(m)}`
      control = pt
    } else control = pt
  }
  if (control) d += `Q${fmt(control)} ${fmt(start)}`
  return d + 'Z'
}

export interface GlyphOutline {
  /** SVG path data in a box of width unitsPerEm and height ascent − descent. */
  d: string
  viewBox: string
}

export function glyphOutline(fontBytes: Buffer, codePoint: number): GlyphOutline {
  const font = readFont(fontBytes)
  const glyph = glyphIndex(font, codePoint)
  if (!glyph) throw new Error(`icon font: no glyph for U+${codePoint.toString(16)}`)
  const d = contours(font, glyph)
    .map((c) => contourPath(c, font.ascent))
    .join('')
  return { d, viewBox: `0 0 ${font.unitsPerEm} ${font.ascent - font.descent}` }
}

const resolveFrom = createRequire(import.meta.url)

/** The code point wd-icon uses for a name (its style sheet's `content`). */
export function codePointOf(name: string, iconScss: string): number {
  const m = new RegExp(`\\.wd-icon-${name.replace(/[-]/g, '\\-')}:before\\s*\\{\\s*content:\\s*"\\\\([0-9a-f]+)"`).exec(iconScss)
  if (!m) throw new Error(`wd-icon has no icon "${name}"`)
  return parseInt(m[1], 16)
}

/** The outlines of APP_ICON_NAMES from the installed wot-design-uni. */
export function appIconOutlines(): Record<string, GlyphOutline> {
  const dir = path.dirname(resolveFrom.resolve('wot-design-uni/components/wd-icon/wd-icon.vue'))
  const font = readFileSync(path.join(dir, 'wd-icons.ttf'))
  const scss = readFileSync(path.join(dir, 'index.scss'), 'utf8')
  return Object.fromEntries(APP_ICON_NAMES.map((name) => [name, glyphOutline(font, codePointOf(name, scss))]))
}

export function appIconsModule(outlines: Record<string, GlyphOutline>): string {
  const entries = Object.entries(outlines).map(([name, o]) => `  '${name}': { viewBox: '${o.viewBox}', d: '${o.d}' },`)
  return [
    "// Generated by build/iconGlyphs.ts from wot-design-uni's icon font: do not edit by hand.",
    '/** wd-icon glyphs as SVG outlines, for screens that draw a few icons without the whole font. */',
    'export const APP_ICONS = {',
    ...entries,
    '} as const',
    '',
    'export type AppIconName = keyof typeof APP_ICONS',
    '',
  ].join('\n')
}

const invokedDirectly = process.argv[1] !== undefined && /iconGlyphs\.ts$/.test(process.argv[1])
if (invokedDirectly) {
  const out = path.resolve('src/components/appIcons.ts')
  writeFileSync(out, appIconsModule(appIconOutlines()))
  console.log(`wrote ${path.relative(process.cwd(), out)}`)
}
