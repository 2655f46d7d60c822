import { readFileSync } from 'node:fs'
import { compileStyle, parse } from '@vue/compiler-sfc'
import * as sass from 'sass'
import { describe, expect, it } from 'vitest'

/** The scoped style of a component as the build emits it (SCSS with the theme tokens, then Vue's scoping). */
function scopedCss(file: string): string {
  const { descriptor } = parse(readFileSync(file, 'utf8'), { filename: file })
  const source = descriptor.styles.map((style) => style.content).join('\n')
  const css = sass.compileString(`@import "src/uni.scss";\n${source}`, { loadPaths: ['.'], silenceDeprecations: ['import'] }).css
  const result = compileStyle({ source: css, filename: file, id: 'data-v-test', scoped: true })
  expect(result.errors).toEqual([])
  return result.code
}

/** Selectors of the rules whose body sets `property`. */
function selectorsSetting(css: string, property: string): string[] {
  return [...css.matchAll(/([^{}]+)\{([^{}]*)\}/g)]
    .filter(([, , body]) => new RegExp(`(^|;|\\s)${property}\\s*:`).test(body))
    .flatMap(([, selectors]) => selectors.split(',').map((selector) => selector.trim()))
}

// A scoped rule written as `:global(.old) .x` comes out as a bare `.old` rule (Vue keeps only what is
// inside :global), which then sizes the root of every screen in old mode.
describe.each([
  ['src/components/ListFoot.vue', '.list-foot'],
  ['src/pages/user/parts/OrderLines.vue', '.order-lines__row'],
  ['src/pages/user/parts/MemberHead.vue', '.member-head__name'],
  ['src/pages/user/parts/FilterButtons.vue', '.filters__button'],
  ['src/pages/user/parts/ListState.vue', '.list-state'],
  ['src/components/plateInput.vue', '.plate__key'],
])('the old-mode rules of %s', (file, target) => {
  it(`reach ${target} inside the old-mode root, never the root itself`, () => {
    const css = scopedCss(file)
    const sizing = [...selectorsSetting(css, 'font-size'), ...selectorsSetting(css, 'width')]
    expect(sizing.filter((selector) => selector === '.old')).toEqual([])
    expect(sizing).toContain(`.old ${target}[data-v-test]`)
  })
})
