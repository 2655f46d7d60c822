/*
 * Feeds short scripts to `unguardedBrowserGlobals` and compares what it reports. One table lists
 * sources that must yield a finding, the other lists guarded or unrelated uses that must yield
 * none, and a last test pins the reported position. The sources are parsed but not run, so
 * undeclared names such as `s`, `u` or `f` do no harm.
 */
import { describe, expect, it } from 'vitest'
import { unguardedBrowserGlobals } from './browserGlobals'

const names = (source: string) => unguardedBrowserGlobals(source).map((u) => u.name)

describe('unguarded browser globals in a built script', () => {
  // The whole list must match, so a `typeof` operand reported by mistake fails too. In the
  // reassigned flag, `ok` has two writes, its initialiser and `ok = true`, so it proves nothing.
  it.each([
    ['a bare use', 'document.title = "x"', ['document']],
    ['a constructor', 'const u = new URL(s)', ['URL']],
    ['instanceof', 'const isFile = f instanceof Blob', ['Blob']],
    ['inside try: catching the ReferenceError is no guard', 'try { new URL(s) } catch { return false }', ['URL']],
    ['the guard tests another name', 'if (typeof window !== "undefined") document.title = "x"', ['document']],
    ['the wrong branch', 'if (typeof window !== "undefined") {} else window.x = 1', ['window']],
    ['an "or" guard the wrong way round', 'typeof fetch !== "undefined" || fetch(u)', ['fetch']],
    ['a flag that is reassigned', 'let ok = typeof window !== "undefined"; ok = true; if (ok) window.x = 1', ['window']],
  ])('finds %s', (_, source, found) => {
    expect(names(source)).toEqual(found)
  })

  // In the minified cases, "undefined" < "u" is false because the longer string sorts later, while
  // "object" and "function" sort before "u": a true result proves the name exists.
  it.each([
    ['typeof itself', 'const t = typeof localStorage'],
    ['an if guard', 'if (typeof window !== "undefined") window.addEventListener("x", f)'],
    ['the minifier\'s typeof < "u"', 'const g = typeof window < "u" ? window : {}'],
    ['"u" > typeof', 'const g = "u" > typeof document ? document.body : null'],
    ['the else of an "is undefined" test', 'const g = typeof window === "undefined" ? {} : window'],
    ['an && chain', 'const ok = typeof Blob !== "undefined" && typeof f === "object" && f instanceof Blob'],
    ['an || with the negated test', 'typeof XMLHttpRequest === "undefined" || new XMLHttpRequest()'],
    ['an early return', 'function f() { if (typeof document === "undefined") return; document.title = "x" }'],
    [
      'a constant holding the test',
      'const inBrowser = typeof window !== "undefined"; function f() { if (inBrowser) window.scrollTo(0, 0) }',
    ],
    ['a local of the same name', 'function f(URL) { return new URL(s) }'],
    ['a member of another object', 'const d = page.document; o.window = 1'],
  ])('lets %s pass', (_, source) => {
    expect(names(source)).toEqual([])
  })

  it('places a finding by line and column', () => {
    // The parser counts columns from 0 and the finding from 1: two spaces put `fetch` at 2,
    // reported as 3.
    expect(unguardedBrowserGlobals('const a = 1\n  fetch(u)')).toMatchObject([{ name: 'fetch', line: 2, column: 3 }])
  })
})
