/**
 * The app's drawn pictures: SVG sources under ./src, rendered to PNG/JPG with resvg.
 *
 * Source folders and where their pictures go:
 *   src/web/  -> sandbox/public/static/images/  (the web root's "/static/images/" pictures)
 *   src/app/  -> src/static/images/             (pictures packaged with the app: tab bar, logo, empty state)
 *   src/seed/ -> sandbox/seed/files/            (stored files of the sandbox's demo data)
 *
 * Each source is a plain SVG whose root `width`/`height` give the output size in pixels (the display
 * size times 2 or 3) and whose `viewBox` is the drawing grid. Optional attributes on the root element:
 *   data-format="jpg"      write a JPEG instead of a PNG (flattened on `data-matte`, default white)
 *   data-quality="80"      JPEG quality
 *   data-colors="256"      PNG palette size; "0" keeps full colour (lossless)
 *   data-backdrop="#hex"   what the picture stands on in the app; the contact sheet draws it behind
 */
import { Resvg } from '@resvg/resvg-js'
import jpeg from 'jpeg-js'
import { PNG } from 'pngjs'
import UPNG from 'upng-js'
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { basename, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

export const FONT_FILE = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'
export const FONT_FAMILY = 'WenQuanYi Micro Hei'

export const picturesDir = fileURLToPath(new URL('.', import.meta.url))
export const repoRoot = join(picturesDir, '..', '..')
export const manifestFile = join(picturesDir, 'rendered.json')

export type Group = 'web' | 'app' | 'seed'

export const groupOutput: Record<Group, string> = {
  web: 'sandbox/public/static/images',
  app: 'src/static/images',
  seed: 'sandbox/seed/files',
}

export interface Source {
  group: Group
  /** file name without ".svg" */
  name: string
  /** path relative to the repository root */
  file: string
  svg: string
  width: number
  height: number
  format: 'png' | 'jpg'
  quality: number
  colors: number
  backdrop: string | null
  matte: string
  /** output path relative to the repository root */
  output: string
}

export interface Rendered {
  source: Source
  bytes: Buffer
  /** straight-alpha RGBA pixels of the render, before any palette reduction */
  rgba: Buffer
}

function rootAttributes(svg: string, file: string): Map<string, string> {
  const open = /<svg\b([^>]*)>/.exec(svg)
  if (!open) throw new Error(`${file}: no <svg> root element`)
  const attrs = new Map<string, string>()
  for (const m of open[1].matchAll(/([\w:-]+)\s*=\s*"([^"]*)"/g)) attrs.set(m[1], m[2])
  return attrs
}

function positiveInt(value: string | undefined, what: string, file: string): number {
  const n = Number(value)
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${file}: ${what} must be a whole number of pixels, got ${value}`)
  return n
}

/** Reads the picture's settings from the root element of its SVG text. */
export function parseSource(group: Group, fileName: string, svg: string, file = fileName): Source {
  const attrs = rootAttributes(svg, file)
  if (!attrs.has('viewBox')) throw new Error(`${file}: the root needs a viewBox`)
  const format = attrs.get('data-format') === 'jpg' ? 'jpg' : 'png'
  const quality = Number(attrs.get('data-quality') ?? 80)
  if (!(quality >= 1 && quality <= 100)) throw new Error(`${file}: data-quality must be 1 to 100`)
  const colors = Number(attrs.get('data-colors') ?? 256)
  if (!Number.isInteger(colors) || colors < 0 || colors > 256) throw new Error(`${file}: data-colors must be 0 to 256`)
  const name = basename(fileName, '.svg')
  return {
    group,
    name,
    file,
    svg,
    width: positiveInt(attrs.get('width'), 'width', file),
    height: positiveInt(attrs.get('height'), 'height', file),
    format,
    quality,
    colors,
    backdrop: attrs.get('data-backdrop') ?? null,
    matte: attrs.get('data-matte') ?? '#ffffff',
    output: `${groupOutput[group]}/${name}.${format}`,
  }
}

export function readSource(group: Group, fileName: string): Source {
  const abs = join(picturesDir, 'src', group, fileName)
  return parseSource(group, fileName, readFileSync(abs, 'utf8'), relative(repoRoot, abs))
}

export function listSources(): Source[] {
  const out: Source[] = []
  for (const group of Object.keys(groupOutput) as Group[]) {
    const dir = join(picturesDir, 'src', group)
    const files = readdirSync(dir)
      .filter((f) => f.endsWith('.svg'))
      .sort()
    for (const f of files) out.push(readSource(group, f))
  }
  return out
}

/** Hash of everything that decides a picture: its SVG text and the renderer's settings. */
export function sourceHash(source: Source): string {
  return createHash('sha256').update(RENDER_VERSION).update('\0').update(source.svg).digest('hex')
}

export function bytesHash(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex')
}

/** Bump when the rendering or encoding below changes, so every picture counts as stale. */
const RENDER_VERSION = 'resvg-2.6 upng-2.1 jpeg-js-0.4 v1'

export function renderSvg(svg: string, background?: string): { rgba: Buffer; width: number; height: number } {
  const resvg = new Resvg(svg, {
    background,
    font: { fontFiles: [FONT_FILE], loadSystemFonts: false, defaultFontFamily: FONT_FAMILY },
    shapeRendering: 2,
    textRendering: 1,
    imageRendering: 0,
  })
  const image = resvg.render()
  // asPng() gives straight (not premultiplied) alpha, which both encoders expect.
  const png = PNG.sync.read(image.asPng())
  return { rgba: png.data, width: png.width, height: png.height }
}

export function renderSource(source: Source): Rendered {
  let drawn: ReturnType<typeof renderSvg>
  try {
    drawn = renderSvg(source.svg, source.format === 'jpg' ? source.matte : undefined)
  } catch (e) {
    throw new Error(`${source.file}: ${(e as Error).message}`)
  }
  const { rgba, width, height } = drawn
  if (width !== source.width || height !== source.height) {
    throw new Error(`${source.file}: rendered ${width}x${height}, declared ${source.width}x${source.height}`)
  }
  let bytes: Buffer
  if (source.format === 'jpg') {
    bytes = Buffer.from(jpeg.encode({ data: rgba, width, height }, source.quality).data)
  } else {
    const ab = rgba.buffer.slice(rgba.byteOffset, rgba.byteOffset + rgba.byteLength) as ArrayBuffer
    bytes = Buffer.from(UPNG.encode([ab], width, height, source.colors))
  }
  return { source, bytes, rgba }
}

export interface ManifestEntry {
  output: string
  width: number
  height: number
  source: string
  bytes: number
  sha256: string
}

export type Manifest = Record<string, ManifestEntry>

export function readManifest(): Manifest {
  try {
    return JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest
  } catch {
    return {}
  }
}

export function manifestEntry(r: Rendered): ManifestEntry {
  return {
    output: r.source.output,
    width: r.source.width,
    height: r.source.height,
    source: sourceHash(r.source),
    bytes: r.bytes.length,
    sha256: bytesHash(r.bytes),
  }
}
