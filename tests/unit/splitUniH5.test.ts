/** The framework module split in two: what moves, what stays, that both halves still run as one, and the installed framework split. */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { parseAst } from 'rollup/parseAst'
import { afterAll, describe, expect, it } from 'vitest'
import { LAUNCH_EXPORTS, LAZY_ID, routeImports, splitUniH5 } from '../../build/splitUniH5'

// A framework module in the shape of uni-h5's: imports, top-level declarations, side effects, one export list.
const FRAMEWORK = `import { box } from "./dep.mjs";
let counter = 0;
const shared = (x) => [x];
function bump() { counter++ }
function defineBuiltInComponent(o) { return o }
function useLoader(r) { return shared(r) }
const ScrollView = /* @__PURE__ */ defineBuiltInComponent({ setup() { return useLoader(box(1)) } });
const Input = /* @__PURE__ */ defineBuiltInComponent({ setup() { bump(); return counter } });
const started = Date.now();
globalThis.__frameworkRan = (globalThis.__frameworkRan ?? 0) + 1;
const View = /* @__PURE__ */ defineBuiltInComponent({ render() { return [counter, shared(0), typeof getCurrentPages] } });
function getCurrentPages$1() { return [] }
const api = /* @__PURE__ */ Object.defineProperty({ __proto__: null, ScrollView, Input, View }, Symbol.toStringTag, { value: "Module" });
const uni$1 = api;
export {
  Input,
  ScrollView,
  View,
  getCurrentPages$1 as getCurrentPages,
  started,
  uni$1 as uni
};
`

describe('splitting the framework module', () => {
  // The directory is made while the tests are collected, because the split below needs a path for
  // the core half. The suite shares it and removes it after its last test.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zorvi-split-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  const corePath = path.join(dir, 'core.mjs')
  // Only View is named as used at launch. The core path is passed in before any file exists there,
  // and the run test later writes the core half to that same path. The result is null when nothing
  // moves, hence the assertion.
  const split = splitUniH5(FRAMEWORK, ['View'], corePath)!

  it('moves the exports the launch does not use, with what only they need, and keeps the rest', () => {
    // The export `started` is not in the launch list either, yet it is not moved: its initializer
    // calls Date.now() when the module loads, so it counts as a side effect.
    expect([...split.lazyExports].sort()).toEqual(['Input', 'ScrollView'])
    // useLoader is called by ScrollView alone, so it moves along. shared is called by useLoader
    // and by View, so it has to stay in the core.
    expect(split.lazy).toContain('function useLoader')
    expect(split.core).not.toContain('useLoader')
    expect(split.core).not.toContain('const ScrollView')
    // Needed by what stays: the launch's View (and the counter it reads), the side effects.
    expect(split.core).toMatch(/let counter = 0;[\s\S]*const shared[\s\S]*const started = Date\.now\(\);[\s\S]*globalThis\.__frameworkRan/)
    // The framework's own global getCurrentPages() becomes an import of its export, which stays.
    expect(split.core).toMatch(/getCurrentPages\$1 as getCurrentPages/)
    // bump assigns the counter that stays: it stays with it, and the lazy half imports it.
    expect(split.core).toContain('function bump')
    expect(split.lazy).not.toContain('function bump')
    // The object of every API is no longer exported.
    expect(split.core).not.toMatch(/uni\$1|const api\b/)
  })

  it('gives two modules that run together: the lazy half uses the same state as the core', () => {
    writeFileSync(path.join(dir, 'dep.mjs'), 'export const box = (v) => ({ v })\n')
    // The core half must lie at the path given to splitUniH5, and dep.mjs beside it, since the
    // framework text imports "./dep.mjs" relatively.
    writeFileSync(corePath, split.core)
    writeFileSync(path.join(dir, 'lazy.mjs'), split.lazy)
    // In a plain Node process: the test runner's own module loader is not what a browser does.
    const check = `
      const core = await import(${JSON.stringify(pathToFileURL(corePath).href)})
      const lazy = await import(${JSON.stringify(pathToFileURL(path.join(dir, 'lazy.mjs')).href)})
      console.log(JSON.stringify([core.ScrollView === undefined, lazy.ScrollView.setup(), lazy.Input.setup(), lazy.Input.setup(), core.View.render()[0], globalThis.__frameworkRan]))`
    // The module input type lets the inline script use top-level await. It runs on the same Node
    // binary as the tests.
    const run = spawnSync(process.execPath, ['--input-type=module', '-e', check], { encoding: 'utf8' })
    // Checked before stdout, so that a half that fails to load shows its own error instead of a
    // JSON parse failure on empty output.
    expect(run.stderr).toBe('')
    // The array is evaluated from left to right. ScrollView's setup gives box(1) wrapped by
    // shared, [{ v: 1 }]. Input's setup bumps the counter from 0 to 1, then to 2, and the core's
    // View reads that same 2. The last 1 shows that the top-level side effect ran once although
    // both halves were loaded.
    expect(JSON.parse(run.stdout)).toEqual([true, [{ v: 1 }], 1, 2, 2, 1])
  })

  it('moves nothing when the launch uses everything', () => {
    expect(splitUniH5(FRAMEWORK, ['Input', 'ScrollView', 'View', 'started'], corePath)).toBeNull()
  })
})

describe('importers of the split framework', () => {
  const lazy = new Set(['ScrollView', 'uploadFile'])

  it('take the moved names from the lazy module and the others from the framework, and report all they use', () => {
    // routeImports adds to this set the framework names a module uses, so one set can gather them
    // over several calls.
    const used = new Set<string>()
    const code = `import { ScrollView as __syscom_0, View, uploadFile } from '@dcloudio/uni-h5';\nexport { uploadFile as upload } from "@dcloudio/uni-h5";\nconst a = 1;`
    const out = routeImports(code, lazy, used, 'page.vue')!
    // One import statement becomes two, and the alias __syscom_0 stays with the name that moved.
    expect(out).toContain(
      `import { View } from "@dcloudio/uni-h5";import { ScrollView as __syscom_0, uploadFile } from ${JSON.stringify(LAZY_ID)};`,
    )
    expect(out).toContain(`export { uploadFile as upload } from ${JSON.stringify(LAZY_ID)};`)
    expect(out).toContain('const a = 1;')
    // Names are reported as the framework exports them, not under their local or re-exported
    // alias: ScrollView for __syscom_0, uploadFile for upload.
    expect([...used].sort()).toEqual(['ScrollView', 'View', 'uploadFile'])
  })

  it('are left alone when they import nothing that moved', () => {
    // Null means that the code needs no rewriting. View comes from the framework but is not in the
    // lazy set.
    expect(routeImports(`import { View } from '@dcloudio/uni-h5'\nimport { ref } from 'vue'`, lazy, new Set(), 'a.ts')).toBeNull()
    expect(routeImports(`import { ref } from 'vue'`, lazy, new Set(), 'b.ts')).toBeNull()
  })

  it('stop the build when they take the framework as a whole', () => {
    // A namespace import, a star re-export and the `uni` object cannot be assigned to one half by
    // name, so each must throw rather than pass unrewritten.
    for (const code of [
      `import * as all from '@dcloudio/uni-h5'`,
      `export * from '@dcloudio/uni-h5'`,
      `import { uni } from '@dcloudio/uni-h5'`,
    ]) {
      expect(() => routeImports(code, lazy, new Set(), 'c.ts')).toThrow(/split/)
    }
  })
})

describe('the installed framework', () => {
  const file = createRequire(import.meta.url).resolve('@dcloudio/uni-h5/dist/uni-h5.es.js')
  const source = readFileSync(file, 'utf8')
  const split = splitUniH5(source, LAUNCH_EXPORTS, file)!
  // Collects the outward names of a module's own export lists. Re-exports with a source are left
  // out.
  const exportedNames = (code: string) =>
    (
      parseAst(code) as unknown as { body: Array<{ type: string; source?: unknown; specifiers?: Array<{ exported: { name: string } }> }> }
    ).body
      .filter((node) => node.type === 'ExportNamedDeclaration' && !node.source)
      .flatMap((node) => node.specifiers!.map((s) => s.exported.name))

  it('moves the components and APIs the launch screen does not use, about half of the module', () => {
    expect(split).not.toBeNull()
    expect([...split.lazyExports]).toEqual(
      expect.arrayContaining(['ScrollView', 'Swiper', 'Textarea', 'Picker', 'Video', 'chooseImage', 'previewImage']),
    )
    expect(LAUNCH_EXPORTS.filter((name) => split.lazyExports.has(name))).toEqual([])
    // A loose lower bound of one third, so that the test does not depend on the exact size of the
    // installed module.
    expect(split.movedBytes).toBeGreaterThan(source.length / 3)
  })

  it('gives two modules that parse and fit: every export once, every name the lazy half takes from the core exported by it', () => {
    const core = exportedNames(split.core)
    const lazy = exportedNames(split.lazy)
    // `uni` is left out of the comparison because the split drops that export.
    const original = exportedNames(source).filter((name) => name !== 'uni')
    // The core's extra `__core$` exports serve the lazy half and are filtered out. The lists are
    // sorted but not deduplicated, so a name exported by both halves fails just like a lost one.
    expect([...core.filter((name) => !name.startsWith('__core$')), ...lazy].sort()).toEqual([...original].sort())
    const taken = [...split.lazy.matchAll(/__core\$([\w$]+) as /g)].map((m) => `__core$${m[1]}`)
    // Without this check, a pattern that matched nothing would let the next expectation pass on an
    // empty list.
    expect(taken.length).toBeGreaterThan(0)
    expect(taken.filter((name) => !core.includes(name))).toEqual([])
  })

  // Each row alters the real framework source in one way and gives the message expected for it.
  // The default import is put in front of the source, hence offset 0 in its message.
  it.each([
    [
      'an import of another kind',
      (s: string) => `import whole from "vue";\n${s}`,
      /an import of a kind the split does not know, ImportDefaultSpecifier \(at offset 0: import whole from "vue";/,
    ],
    ['a default export', (s: string) => `${s}\nexport default 1;`, /an export of a kind the split does not know, ExportDefaultDeclaration/],
    ['a second export list', (s: string) => `${s}\nexport { LAUNCH as again };`, /a second export list/],
    ['no export list', (s: string) => s.slice(0, s.lastIndexOf('export {')), /no export list/],
  ])('stops on a framework of another shape, naming it: %s', (_shape, upgrade, message) => {
    expect(() => splitUniH5(upgrade(source), LAUNCH_EXPORTS, file)).toThrow(message)
  })
})
