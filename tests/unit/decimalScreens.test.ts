/*
 * Checks the build helper that finds which screens pull in decimal.js through static imports. A
 * small map of chunk file names to source text serves as the build output; `decimalChains` turns
 * it into a path per screen, and `decimalProblems` compares those paths with a list of permitted
 * screens.
 */
import { describe, expect, it } from 'vitest'
import { chunkName, decimalChains, decimalProblems, staticImports } from '../../build/decimalScreens'

// Chunks as the minifier writes them: decimal.js is told apart by its error prefix.
const chunks: Record<string, string> = {
  'money.Ab12.js': 'const e="[DecimalError] ";export{e as D}',
  'moneyText.Cd34.js': 'function t(n){return n}export{t}',
  'cart.Ef56.js': 'import{D as a}from"./money.Ab12.js";export{a}',
  'PaySheet.Gh78.js': 'import{t}from"./moneyText.Cd34.js";import"./PaySheet-x1.css";',
  'pages-market-shoppingCart.Ij90.js': 'import{a}from"./cart.Ef56.js";import"./PaySheet.Gh78.js";',
  'pages-user-vip.Kl12.js': 'import{t}from"./moneyText.Cd34.js";const lazy=()=>import("./money.Ab12.js")',
  'pages-user-recharge.Mn34.js': 'import"./PaySheet.Gh78.js";import{x}from"./loop.Op56.js"',
  'loop.Op56.js': 'import"./pages-user-recharge.Mn34.js";import"./loop.Op56.js"',
  'pages-hotel-mine.Qr78.js': 'const e="[DecimalError] ";',
}

describe('which screens load decimal.js', () => {
  it.each([
    ['import{a as b}from"./x.Ab.js";import"./y.Cd.js";', ['x.Ab.js', 'y.Cd.js']],
    ['import {a} from "./x.Ab.js"; import { b } from \'./x.Ab.js\'', ['x.Ab.js']],
    ['const l=()=>import("./lazy.Ab.js");__vite__mapDeps(["assets/z.Cd.js"])', []],
    ['import"./style.css";import"https://example.com/a.js"', []],
  ])('reads the static imports of %s', (source, expected) => {
    // A chunk imported twice is listed once, while lazy imports, preload lists, stylesheets and
    // absolute addresses are left out.
    expect(staticImports(source)).toEqual(expected)
  })

  it('follows static imports through shared chunks and cycles, but not lazy ones, naming the way', () => {
    // The cart screen reaches the error prefix by way of `cart` and `money`; its other import ends
    // at `moneyText` without it. The recharge screen and `loop` import each other, so the walk has
    // to stop at chunks it has already seen.
    expect(Object.fromEntries(decimalChains(chunks))).toEqual({
      'pages-market-shoppingCart': ['pages-market-shoppingCart', 'cart', 'money'],
      'pages-hotel-mine': ['pages-hotel-mine'],
    })
    // The hash after the dot can itself contain `_` or `-`, and none of it may stay in the name.
    expect(chunkName('pages-user-vip.Kl_-12.js')).toBe('pages-user-vip')
  })

  it('names each screen that loads it unlisted, and each listed one that no longer does', () => {
    const allowed = { 'pages-market-shoppingCart': 'sums', 'pages-user-vip': 'once did' }
    // The hotel screen loads the library but is not listed; the vip screen is listed but reaches
    // `money` only lazily. That makes two problems, the unlisted screen first.
    const problems = decimalProblems(decimalChains(chunks), allowed)
    expect(problems).toHaveLength(2)
    expect(problems[0]).toMatch(/^pages-hotel-mine loads decimal\.js \(pages-hotel-mine\).*moneyText/)
    expect(problems[1]).toMatch(/^pages-user-vip no longer loads decimal\.js/)
    expect(decimalProblems(decimalChains(chunks), { 'pages-market-shoppingCart': 'sums', 'pages-hotel-mine': 'sums' })).toEqual([])
  })
})
