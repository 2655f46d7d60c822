/**
 * Contact sheet: every rendered picture of a group in a grid, each on the backdrop it stands on in
 * the app (or a checkerboard where that is left open), with its file name and size under it.
 */
import { type Rendered, renderSvg } from './pictures'
import { PNG } from 'pngjs'

/**
 * Pixels kept free under each tile for its two text lines, whose baselines lie 15 and 30 below the
 * tile.
 */
const LABEL = 34
const GAP = 14

/**
 * `tile` is the side of the square cell in pixels, without label and gap.
 */
export interface SheetLayout {
  tile: number
  columns: number
}

/**
 * One pass over the text, so the & of an entity just written is not escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c] ?? c)
}

/** The full-size render as a PNG data address (the sheet shows what the app would show). */
function dataUri(r: Rendered): string {
  if (r.source.format === 'jpg') return `data:image/jpeg;base64,${r.bytes.toString('base64')}`
  return `data:image/png;base64,${r.bytes.toString('base64')}`
}

/**
 * Lays the sheet out as one SVG with the pictures embedded as data addresses, then draws it with
 * the same renderSvg as the pictures. The result is PNG bytes; writing them is up to the caller.
 */
export function contactSheet(items: Rendered[], title: string, layout: SheetLayout = { tile: 168, columns: 8 }): Buffer {
  const { tile: TILE, columns: COLUMNS } = layout
  // At least one row, so an empty list still gives a sheet with a title.
  const rows = Math.max(1, Math.ceil(items.length / COLUMNS))
  const width = COLUMNS * (TILE + GAP) + GAP
  // The title takes the top 56 pixels. With 40 items, 8 columns and tile 168 there are 5 rows:
  // width 8 * 182 + 14 = 1470, height 56 + 5 * 216 + 14 = 1150.
  const height = 56 + rows * (TILE + LABEL + GAP) + GAP
  const parts: string[] = []
  parts.push(
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    '<defs><pattern id="checker" width="16" height="16" patternUnits="userSpaceOnUse">',
    '<rect width="16" height="16" fill="#ffffff"/><rect width="8" height="8" fill="#e6e8eb"/><rect x="8" y="8" width="8" height="8" fill="#e6e8eb"/>',
    '</pattern></defs>',
    `<rect width="${width}" height="${height}" fill="#f2f3f5"/>`,
    `<text x="${GAP}" y="36" font-size="24" fill="#333">${escapeXml(title)} (${items.length})</text>`,
  )
  items.forEach((r, i) => {
    const x = GAP + (i % COLUMNS) * (TILE + GAP)
    const y = 56 + Math.floor(i / COLUMNS) * (TILE + LABEL + GAP)
    const s = r.source
    const fill = s.backdrop ?? 'url(#checker)'
    parts.push(`<rect x="${x}" y="${y}" width="${TILE}" height="${TILE}" rx="8" fill="${fill}" stroke="#d0d4da"/>`)
    const pad = 12
    // Fits the picture inside the 12 pixel padding and enlarges it at most 1.5 times. In a 168
    // tile, 144 pixels are free: a 48x48 picture could grow threefold but stops at 72x72, centred
    // 48 from each edge.
    const scale = Math.min((TILE - 2 * pad) / s.width, (TILE - 2 * pad) / s.height, 1.5)
    const w = s.width * scale
    const h = s.height * scale
    parts.push(
      `<image x="${x + (TILE - w) / 2}" y="${y + (TILE - h) / 2}" width="${w}" height="${h}" xlink:href="${dataUri(r)}"/>`,
      `<text x="${x + TILE / 2}" y="${y + TILE + 15}" font-size="13" text-anchor="middle" fill="#222">${escapeXml(`${s.name}.${s.format}`)}</text>`,
      `<text x="${x + TILE / 2}" y="${y + TILE + 30}" font-size="11" text-anchor="middle" fill="#888">${s.width}×${s.height} · ${(r.bytes.length / 1024).toFixed(1)} KB</text>`,
    )
  })
  parts.push('</svg>')
  const { rgba, width: w, height: h } = renderSvg(parts.join('\n'))
  const png = new PNG({ width: w, height: h })
  // The copy fits exactly because the PNG was created with the size the renderer reported, four
  // bytes per pixel in both.
  rgba.copy(png.data)
  return PNG.sync.write(png)
}
