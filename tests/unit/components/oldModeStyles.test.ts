import { readFileSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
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
  return result.code.replace(/\/\*[\s\S]*?\*\//g, '')
}

/** Selectors of the rules whose body sets `property`. */
function selectorsSetting(css: string, property: string): string[] {
  return [...css.matchAll(/([^{}]+)\{([^{}]*)\}/g)]
    .filter(([, , body]) => new RegExp(`(^|;|\\s)${property}\\s*:`).test(body))
    .flatMap(([, selectors]) => selectors.split(',').map((selector) => selector.trim()))
}

// Old mode sets the type tokens once on the screen's root (src/styles/global.scss): a component's text
// follows it by being sized with the tokens, with no old-mode rules of its own. A scoped rule written as
// `:global(.old) .x` would come out as a bare `.old` rule (Vue keeps only what is inside :global),
// which then sizes the root of every screen in old mode.
describe.each([
  ['src/components/ListFoot.vue', '.list-foot'],
  ['src/pages/user/parts/OrderLines.vue', '.order-lines__row'],
  ['src/pages/user/parts/MemberHead.vue', '.member-head__name'],
  ['src/pages/user/parts/FilterButtons.vue', '.filters__button'],
  ['src/pages/user/parts/ListState.vue', '.list-state'],
  ['src/components/plateInput.vue', '.plate__key'],
])('the text of %s', (file, target) => {
  it(`sizes ${target} with a type token, never the old-mode root itself`, () => {
    const css = scopedCss(file)
    const sizing = [...selectorsSetting(css, 'font-size'), ...selectorsSetting(css, 'width')]
    expect(sizing.filter((selector) => selector === '.old')).toEqual([])
    const rules = [...css.matchAll(/([^{}]+)\{([^{}]*)\}/g)].filter(([, selectors]) =>
      selectors.split(',').some((s) => s.trim() === `${target}[data-v-test]`),
    )
    const sizes = rules.flatMap(([, , body]) => [...body.matchAll(/font-size\s*:\s*([^;]+)/g)].map((m) => m[1].trim()))
    expect(sizes.length).toBeGreaterThan(0)
    for (const size of sizes) expect(size).toMatch(/^var\(--zv-font-(xs|sm|md|lg|xl|xxl), \d+rpx\)$/)
  })
})

describe('the old-mode root', () => {
  it('sets every type token of the scale, larger than its normal value', () => {
    const scale = readFileSync('src/uni.scss', 'utf8')
    const tokens = [...scale.matchAll(/var\(--zv-font-(\w+), (\d+)rpx\)/g)].map(([, name, size]) => [name, Number(size)] as const)
    expect(tokens.length).toBeGreaterThan(4)
    const root = sass.compileString(`@import "src/uni.scss";\n${readFileSync('src/styles/global.scss', 'utf8')}`, {
      loadPaths: ['.'],
      silenceDeprecations: ['import'],
    }).css
    const old = /(^|\n)\.old \{([^}]*)\}/.exec(root)?.[2] ?? ''
    for (const [name, size] of tokens) {
      const value = new RegExp(`--zv-font-${name}:\\s*([\\d.]+)rpx`).exec(old)?.[1]
      expect(Number(value), name).toBeGreaterThan(size)
    }
  })
})

// `box-size()` and `text-size()` scale one length: given two (`box-size(32rpx 28rpx)`) they write
// `calc(32rpx 28rpx * …)`, which the browser drops with the whole declaration (a padding of nothing).
describe('the scaled sizes of every screen and component', () => {
  const files = readdirSync('src', { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.vue'))
    .map((name) => join('src', name))
  const scss = (file: string) =>
    parse(readFileSync(file, 'utf8'), { filename: file })
      .descriptor.styles.filter((style) => style.lang === 'scss')
      .map((style) => style.content)
      .join('\n')

  it('finds the screens and components to check', () => {
    expect(files.filter((file) => scss(file) !== '').length).toBeGreaterThan(50)
  })

  it.each(files.filter((file) => scss(file) !== ''))('%s scales each length on its own', (file) => {
    const css = sass.compileString(`@import "src/uni.scss";\n${scss(file)}`, {
      loadPaths: ['.', dirname(file), 'node_modules'],
      silenceDeprecations: ['import'],
    }).css
    const lists = [...css.matchAll(/calc\(\s*-?[\d.]+[a-z%]*\s+-?[\d.]+[a-z%]*[^)]*\)/g)].map((m) => m[0])
    expect(lists).toEqual([])
  })
})
