/*
 * Tests the star row from the number to the drawn shape. A level of any type becomes a count of
 * lit stars, the row draws them with their size, spacing and colour, and the outline behind them
 * is compared with the glyph in wot's icon font. The clip path used by the row must equal what
 * iconClip makes of that outline, so the font, the outline and the clip path cannot drift apart
 * unnoticed.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { iconClip } from '../../../build/iconClip'
import { codePointOf, glyphOutline } from '../../../build/iconGlyphs'
import StarRow from '@/components/StarRow.vue'
import { STAR_CLIP } from '@/components/starShape'
import { STAR_ICON, litStars } from '@/components/starRules'

describe('a level or a rating as stars', () => {
  // As wot's read-only rate shows a level: its whole part, at most all stars, none for what is not a number.
  it.each<[unknown, number]>([
    [4, 4],
    ['3', 3],
    [4.6, 4],
    [0, 0],
    [7, 5],
    [-2, 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['四星', 0],
  ])('level %j lights %i of 5', (level, lit) => {
    expect(litStars(level, 5)).toBe(lit)
  })

  it.each<[unknown, boolean[]]>([
    ['3', [true, true, true, false, false]],
    [undefined, [false, false, false, false, false]],
  ])('draws level %j as five stars, the lit ones first, each its size and spacing', (level, lit) => {
    const wrapper = mount(StarRow, { props: { level, size: '12px', space: '2px' } })
    const stars = wrapper.findAll('.star-row__star')
    expect(stars.map((s) => s.classes('is-lit'))).toEqual(lit)
    const styles = stars.map((s) => (s.element as HTMLElement).style)
    expect(styles.map((s) => [s.width, s.height])).toEqual(lit.map(() => ['12px', '12px']))
    // The space stands between stars, so the last one has no margin.
    expect(styles.map((s) => s.marginRight)).toEqual(['2px', '2px', '2px', '2px', '0px'])
    // Each star clipped to the outline (in the browser), written once on the row.
    expect((wrapper.element as HTMLElement).style.getPropertyValue('--star-row-star')).toBe(STAR_CLIP)
    expect(styles.map((s) => s.getPropertyValue('clip-path'))).toEqual(lit.map(() => 'var(--star-row-star)'))
    // Lit in wot's gradient, the others in its grey.
    expect(styles.map((s) => s.background.startsWith('linear-gradient('))).toEqual(lit)
    // The grey may be read back as hex or as rgb(), depending on the DOM the tests run in, so both
    // forms pass.
    expect(styles.map((s) => /^(#e8e8e8|rgb\(232, 232, 232\))$/i.test(s.background))).toEqual(lit.map((on) => !on))
  })

  it("draws wot's own star icon", () => {
    // Resolves the installed package to its folder on disk; the font and the stylesheet with the
    // icon's code point lie beside the component.
    const dir = path.dirname(createRequire(import.meta.url).resolve('wot-design-uni/components/wd-icon/wd-icon.vue'))
    const font = readFileSync(path.join(dir, 'wd-icons.ttf'))
    const scss = readFileSync(path.join(dir, 'index.scss'), 'utf8')
    expect(STAR_ICON).toEqual(glyphOutline(font, codePointOf('star-on', scss)))
  })
})

describe('an outline as a clip path', () => {
  // The number is how many chords replace a curve; lines ignore it. Points become percentages of
  // the view box after its origin is subtracted: in '-10 -10 20 40' the point 0,10 gives 10/20 and
  // 20/40, so 50% 50%.
  it.each<[string, { viewBox: string; d: string }, number, string]>([
    ['lines as they are', { viewBox: '0 0 100 100', d: 'M0 0L100 0L100 100L0 100Z' }, 3, 'polygon(0% 0%,100% 0%,100% 100%,0% 100%)'],
    ['points after a move as lines', { viewBox: '0 0 100 100', d: 'M10 10 90 10 50 90Z' }, 3, 'polygon(10% 10%,90% 10%,50% 90%)'],
    ['in the view box, not from 0', { viewBox: '-10 -10 20 40', d: 'M-10 -10L10 30L0 10Z' }, 3, 'polygon(0% 0%,100% 100%,50% 50%)'],
    // The curve's points at t = 1/2 and 1: (0.25·0 + 0.5·100 + 0.25·100, 0.25·0 + 0.5·0 + 0.25·100).
    ['a curve as chords', { viewBox: '0 0 100 100', d: 'M0 0Q100 0 100 100Z' }, 2, 'polygon(0% 0%,75% 25%,100% 100%)'],
  ])('draws %s', (_, icon, steps, polygon) => {
    expect(iconClip(icon, steps)).toBe(polygon)
  })

  it.each<[string, string]>([
    ['a cubic curve', 'M0 0C10 10 20 20 30 30Z'],
    ['a relative line', 'M0 0l10 10Z'],
    ['two figures', 'M0 0L10 0L10 10ZM20 20L30 20L30 30Z'],
    ['a missing number', 'M0 0L10Z'],
  ])('refuses %s', (_, d) => {
    // Matching the name in the message makes sure that iconClip refused the path itself, and not
    // that some other error happened to be thrown.
    expect(() => iconClip({ viewBox: '0 0 100 100', d })).toThrow(/iconClip/)
  })

  it("is written for wot's star as the stars use it", () => {
    // STAR_CLIP is a stored result, so a change to the outline or to iconClip's default number of
    // steps fails here until it is written anew.
    expect(STAR_CLIP).toBe(iconClip(STAR_ICON))
  })

  it("goes through every corner and end of the star's outline", () => {
    const polygon = STAR_CLIP
    const points = new Set(polygon.slice('polygon('.length, -1).split(','))
    // The outline's own points (each command's end point), in % of its 1024 box.
    const ends = [...STAR_ICON.d.matchAll(/(-?[\d.]+)[ ,](-?[\d.]+)(?=[A-Z]|$)/g)].map(
      ([, x, y]) => `${Number(((Number(x) / 1024) * 100).toFixed(2))}% ${Number(((Number(y) / 1024) * 100).toFixed(2))}%`,
    )
    // Guards the next check, which would pass on an empty list if the pattern matched nothing.
    expect(ends.length).toBeGreaterThan(30)
    // Points are compared as text, so the rounding has to agree: 512 of 1024 becomes 50.00 and
    // then 50%.
    expect(ends.filter((end) => !points.has(end))).toEqual([])
  })
})
