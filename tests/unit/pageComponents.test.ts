/** uni's H5 route table for this app's pages.json, with each screen's async component made on its route's first draw. */
import { spawnSync } from 'node:child_process'
import { createRequire } from 'node:module'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { PAGES_JSON_RE, withPageComponentsOnDraw } from '../../build/pageComponents'
import { repoDir as root } from '../../sandbox/config'

/**
 * ES modules have no require, so one is made for this file to find the plugin inside its package.
 * Only the path is taken here; the child process loads the plugin.
 */
const generator = createRequire(import.meta.url).resolve('@dcloudio/uni-h5-vite/dist/plugins/pagesJson.js')

/** The module uni's H5 build generates from src/pages.json (its own plugin, run as the production build runs it). */
function generatedTable(): string {
  // JSON.stringify quotes the paths for the script, which keeps backslashes and quotes in them
  // intact. configResolved is called before transform, the order in which a build calls the two,
  // and the code goes to standard output for the test to pick up.
  const script = `const { uniPagesJsonPlugin } = require(${JSON.stringify(generator)})
const plugin = uniPagesJsonPlugin()
plugin.configResolved({ define: {}, isProduction: true, command: 'build' })
const source = require('fs').readFileSync(${JSON.stringify(path.join(root, 'src', 'pages.json'))}, 'utf8')
process.stdout.write(plugin.transform.call({}, source, ${JSON.stringify(path.join(root, 'src', 'pages-json-js'))}, {}).code)`
  // Runs under the same Node binary as the tests. The two UNI variables are set for the child
  // only, so the environment of the test process stays as it was.
  const run = spawnSync(process.execPath, ['-e', script], {
    encoding: 'utf8',
    env: { ...process.env, UNI_INPUT_DIR: path.join(root, 'src'), UNI_PLATFORM: 'h5' },
  })
  // The child's error output is the assertion message, so a failure in the plugin can be read in
  // the test report.
  expect(run.status, run.stderr).toBe(0)
  return run.stdout
}

interface Route {
  path: string
  loader: () => unknown
  /**
   * setup() returns the render function, so a draw is written setup()() and yields the vnode made
   * by the createVNode stub.
   */
  component: { setup(): () => { component: { loader: unknown }; props: Record<string, unknown> } }
}

/** Runs the table's module with the framework's functions it imports stubbed; counts the async components made. */
function evaluate(code: string) {
  const made: unknown[] = []
  // A function body cannot hold import or export statements or import.meta, so these are cut out
  // or replaced. The imported names come back as parameters of the function built below.
  const body = code
    .replace(/^import .*$/gm, '')
    .replace(/import\.meta\.glob\([^)]*\)/g, '{}')
    .replace(/^export \{\}$/m, '')
  const win: { __uniRoutes?: Route[] } = {}
  const stubs: Record<string, unknown> = {
    window: win,
    // Makes a new object on each call, so comparing identities tells a kept component from one
    // made again.
    defineAsyncComponent: (options: { loader: unknown }) => {
      const component = { loader: options.loader }
      made.push(component)
      return component
    },
    createVNode: (component: unknown, props: unknown) => ({ component, props }),
    withCtx: (fn: unknown) => fn,
    openBlock: () => undefined,
    // Calls the page slot at once and returns its first vnode, so a draw yields the screen itself
    // and not the page around it.
    createBlock: (_: unknown, __: unknown, slots: { page: () => unknown[] }) => slots.page()[0],
    resolveComponent: () => ({}),
    // This query has to turn up in the props of a drawn screen.
    getApp: () => ({ $route: { query: { storeId: '7' } } }),
    async: { delay: 200, timeout: 60000, suspensible: true },
  }
  for (const name of [
    'upx2px',
    'PageComponent',
    'useI18n',
    'setupWindow',
    'setupPage',
    'router',
    'locale',
    'fallbackLocale',
    'darkmode',
    'themeConfig',
  ])
    stubs[name] ??= {}
  // The assignment looks idle but creates the key, which makes the name a parameter. Without it,
  // reading the name in the table would throw a ReferenceError.
  for (const name of ['appId', 'appName', 'appVersion', 'appVersionCode', 'debug', 'networkTimeout', 'sdkConfigs', 'nvue'])
    stubs[name] ??= undefined
  for (const name of ['qqMapKey', 'googleMapKey', 'aMapKey', 'bMapKey', 'aMapSecurityJsCode', 'aMapServiceHost']) stubs[name] ??= ''
  // Object.keys and Object.values list the entries in the same order, so each parameter receives
  // its own stub.
  new Function(...Object.keys(stubs), body)(...Object.values(stubs))
  return { made, routes: win.__uniRoutes! }
}

describe("screens' async components", () => {
  // Generated once while the tests are collected, since it starts a process; the tests share the
  // text and change copies of it.
  const table = generatedTable()
  const id = path.join(root, 'src', 'pages-json-js')

  it('are made by uni at start, one per screen, and here on each route’s first draw only, then kept, drawn with the route’s query', () => {
    const installed = evaluate(table)
    // Guards the comparisons below, which an empty table would also pass.
    expect(installed.routes.length).toBeGreaterThan(40)
    expect(installed.made).toHaveLength(installed.routes.length)

    const { made, routes } = evaluate(withPageComponentsOnDraw(table, id).code)
    expect(routes.map((r) => r.path)).toEqual(installed.routes.map((r) => r.path))
    expect(made).toHaveLength(0)

    const [first, second] = [routes[3], routes[17]]
    // The last draw returns to the first route after another one was drawn, so remembering just
    // the latest component would not be enough. Four draws of two routes must make two components.
    const drawn = [first, first, second, first].map((route) => route.component.setup()())
    expect(made).toHaveLength(2)
    expect(drawn[0].component).toBe(drawn[1].component)
    expect(drawn[3].component).toBe(drawn[0].component)
    expect(drawn[2].component).not.toBe(drawn[0].component)
    // Checks each component against its own route's loader; a mix-up between screens would leave
    // the counts right and still load the wrong page.
    expect(drawn.map((v) => v.component.loader)).toEqual([first.loader, first.loader, second.loader, first.loader])
    expect(drawn[0].props).toEqual({ storeId: '7', ref: 'page' })
  })

  // Each case changes the real table in one respect and expects an error that tells what no longer
  // matched. In the last one, the added assignment brings the uses of the first screen's constant
  // to 3.
  it.each([
    [
      'without async screens',
      (code: string) => code.replace(/defineAsyncComponent\(extend/g, 'defineComponent(extend'),
      /no screen defined/,
    ],
    [
      'drawing a screen in a way of its own',
      (code: string) => code.replace(/renderPage\((\w+),query\)/, 'renderPage($1,query,true)'),
      /0 routes/,
    ],
    [
      'naming a screen elsewhere',
      (code: string) => `${code}\nwindow.first = ${/^const (\w+) = defineAsyncComponent/m.exec(code)![1]}\n`,
      /3 uses/,
    ],
  ])('stop the build on a table %s', (_, change, message) => {
    expect(() => withPageComponentsOnDraw(change(table), id)).toThrow(message)
  })

  it('apply to the route table module only', () => {
    expect(PAGES_JSON_RE.test(id)).toBe(true)
    expect(PAGES_JSON_RE.test(path.join(root, 'src', 'manifest-json-js'))).toBe(false)
  })
})
