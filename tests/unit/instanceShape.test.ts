/** Component instances of uni's H5 Vue runtime with `renderer` on a shared prototype: same answers, fast layout. */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { H5_VUE_RE, withSharedRenderer } from '../../build/instanceShape'

/**
 * Resolved from the installed package, so the tests run against the very runtime that a build
 * would use.
 */
const runtimeFile = createRequire(import.meta.url).resolve('@dcloudio/uni-h5-vue/dist/vue.runtime.esm.js')
const runtime = readFileSync(runtimeFile, 'utf8')

// Mounts app > page > component and app > component with a renderer of plain objects, and prints,
// per instance, its role, what `renderer` answers and whether V8 keeps the instance in the fast layout.
const PROBE = `const { createRenderer, h, getCurrentInstance, defineComponent } = await import(process.argv[2])
const seen = []
const node = (t) => ({ t, c: [], p: null })
const { createApp } = createRenderer({
  createElement: node, createText: node, createComment: node,
  insert(el, parent) { el.p = parent; parent.c.push(el) }, remove() {}, setText() {}, setElementText() {},
  parentNode: (el) => el.p, nextSibling: () => null, patchProp() {},
})
const note = (role) => { const i = getCurrentInstance(); seen.push({ role, renderer: i.renderer, fast: %HasFastProperties(i) }) }
const InPage = defineComponent({ setup() { note('component in a page'); return () => h('leaf') } })
const Page = defineComponent({ mpType: 'page', setup() { const i = getCurrentInstance(); i.$pageInstance = i; note('page'); return () => h(InPage) } })
const Loose = defineComponent({ setup() { note('component outside pages'); return () => h('leaf') } })
createApp({ mpType: 'app', setup() { note('app'); return () => [h(Page), h(Loose)] } }).mount(node('root'))
console.log(JSON.stringify(seen))
`

describe('component instances on H5', () => {
  // Created while the tests are being collected, because the probe is written further down in this
  // same block; it is removed after the last test.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zorvi-instance-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  // The runtime's own imports, resolved from its package, so that a copy outside it loads.
  const fromPackage = createRequire(runtimeFile)
  // Bare package names cannot be resolved from a temporary directory, so the two the runtime
  // imports are replaced with file URLs of the installed packages.
  const standalone = (code: string) =>
    code.replace(
      /from '(@vue\/shared|@dcloudio\/uni-shared)'/g,
      (_, name: string) => `from '${pathToFileURL(fromPackage.resolve(name)).href}'`,
    )
  const probe = path.join(dir, 'probe.mjs')
  writeFileSync(probe, PROBE)

  // Writes one variant of the runtime to a file and runs the probe on it in a separate Node
  // process, so that two variants never share module state or object layouts.
  function mount(code: string, name: string): Array<{ role: string; renderer: string; fast: boolean }> {
    const file = path.join(dir, name)
    writeFileSync(file, standalone(code))
    // The flag is required because the probe calls %HasFastProperties, which is a syntax error
    // without it. Node options are not part of process.argv, so the file URL is still at index 2.
    const run = spawnSync(process.execPath, ['--allow-natives-syntax', probe, pathToFileURL(file).href], {
      encoding: 'utf8',
      env: { ...process.env, NODE_ENV: 'production' },
    })
    // The child's error output is passed as the message, so a crash in the probe can be read from
    // the failed test.
    expect(run.status, run.stderr).toBe(0)
    return JSON.parse(run.stdout)
  }

  // The order is the order of setup: the app, then the page with the component inside it, then the
  // component beside the page. The comparison below depends on it.
  const roles = [
    { role: 'app', renderer: 'app' },
    { role: 'page', renderer: 'page' },
    { role: 'component in a page', renderer: 'component' },
    { role: 'component outside pages', renderer: 'component' },
  ]

  it('answers as uni wrote it, from instances V8 keeps in the fast layout (uni as installed: the same answers, dictionaries)', () => {
    const before = mount(runtime, 'installed.mjs')
    const after = mount(withSharedRenderer(runtime, runtimeFile).code, 'shared.mjs')
    // The installed runtime has to give slow instances. Should an upgrade make them fast by
    // itself, this line fails and shows that the transform is no longer needed for it.
    expect(before).toEqual(roles.map((r) => ({ ...r, fast: false })))
    expect(after).toEqual(roles.map((r) => ({ ...r, fast: true })))
  })

  // The two numbers in a message count the instance factories and the renderer getters found, and
  // both must be 1. In the last case both counts are right, but the getter has been moved into an
  // object before the factory, so its position has to be checked as well.
  it.each([
    ['without the getter', runtime.replace('get renderer()', 'get rendererName()'), /found 1 and 0/],
    ['with a second instance factory', `${runtime}\nfunction createComponentInstance(vnode) { return vnode }\n`, /found 2 and 1/],
    [
      'with the getter outside the instance literal',
      runtime
        .replace(/get renderer\(\) \{[\s\S]*?return "component";\s*\},/, '')
        .replace(
          'function createComponentInstance(',
          (m) => `const stray = {\n    ${/get renderer\(\) \{[\s\S]*?return "component";\s*\},/.exec(runtime)![0]}\n  };\n${m}`,
        ),
      /not in the instance literal/,
    ],
  ])('stops the build on a runtime %s', (_, source, message) => {
    expect(() => withSharedRenderer(source, 'vue.runtime.esm.js')).toThrow(message)
  })

  // The pattern must accept the ES module file of the H5 runtime and refuse both the mini program
  // package and the CommonJS file beside it.
  it('applies to the H5 runtime file only', () => {
    expect(H5_VUE_RE.test(runtimeFile)).toBe(true)
    expect(H5_VUE_RE.test(runtimeFile.replace('uni-h5-vue', 'uni-mp-vue'))).toBe(false)
    expect(H5_VUE_RE.test(runtimeFile.replace('esm.js', 'cjs.js'))).toBe(false)
  })
})
