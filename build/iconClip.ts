/**
 * Writes an icon outline as a CSS clip path for the browser's read-only stars (`STAR_CLIP` in
 * src/components/starShape.ts is its output for wot's star; tests/unit/components/starRow.test.ts checks it).
 *
 * An icon outline as a CSS clip path (`polygon(…)`, points in % of the box): its lines as they are, each
 * quadratic curve as `steps` chords. For outlines of one closed figure in absolute M, L, Q and Z commands
 * (as the icon font's glyphs are written). Clipping needs no picture: a mask's outline is an SVG picture,
 * which the browser loads as a document of its own in the style pass that first meets it.
 */
export function iconClip(icon: { viewBox: string; d: string }, steps = 2): string {
  const [minX, minY, width, height] = icon.viewBox
    .trim()
    .split(/[\s,]+/)
    .map(Number)
  const tokens = icon.d.match(/[A-Za-z]|-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?/g) ?? []
  const points: Array<[number, number]> = []
  let at = 0
  const number = (): number => {
    const value = Number(tokens[at++])
    if (!Number.isFinite(value)) throw new Error(`iconClip: a number expected in "${icon.d}"`)
    return value
  }
  let command = ''
  let figures = 0
  while (at < tokens.length) {
    if (/[A-Za-z]/.test(tokens[at])) command = tokens[at++]
    if (command === 'M') {
      if (++figures > 1) throw new Error('iconClip: an outline of one figure expected')
      points.push([number(), number()])
      command = 'L'
    } else if (command === 'L') {
      points.push([number(), number()])
    } else if (command === 'Q') {
      const [x0, y0] = points[points.length - 1]
      const cx = number()
      const cy = number()
      const x = number()
      const y = number()
      for (let i = 1; i <= steps; i++) {
        const t = i / steps
        const u = 1 - t
        points.push([u * u * x0 + 2 * u * t * cx + t * t * x, u * u * y0 + 2 * u * t * cy + t * t * y])
      }
    } else if (command === 'Z') {
      command = ''
    } else {
      throw new Error(`iconClip: command "${command}" not supported`)
    }
  }
  const percent = (value: number, from: number, size: number) => `${Number((((value - from) / size) * 100).toFixed(2))}%`
  return `polygon(${points.map(([x, y]) => `${percent(x, minX, width)} ${percent(y, minY, height)}`).join(',')})`
}
