import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { codePointOf, glyphOutline } from '../../../build/iconGlyphs'
import StarRow from '@/components/StarRow.vue'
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
    expect(styles.map((s) => s.marginRight)).toEqual(['2px', '2px', '2px', '2px', '0px'])
    // Each star masked by the outline, written once on the row.
    expect((wrapper.element as HTMLElement).style.getPropertyValue('--star-row-star')).toContain('url("data:image/svg+xml,')
    expect(styles.map((s) => s.getPropertyValue('mask'))).toEqual(lit.map(() => 'var(--star-row-star)'))
    // Lit in wot's gradient, the others in its grey.
    expect(styles.map((s) => s.background.startsWith('linear-gradient('))).toEqual(lit)
    expect(styles.map((s) => /^(#e8e8e8|rgb\(232, 232, 232\))$/i.test(s.background))).toEqual(lit.map((on) => !on))
  })

  it("draws wot's own star icon", () => {
    const dir = path.dirname(createRequire(import.meta.url).resolve('wot-design-uni/components/wd-icon/wd-icon.vue'))
    const font = readFileSync(path.join(dir, 'wd-icons.ttf'))
    const scss = readFileSync(path.join(dir, 'index.scss'), 'utf8')
    expect(STAR_ICON).toEqual(glyphOutline(font, codePointOf('star-on', scss)))
  })
})
