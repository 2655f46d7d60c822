/**
 * A simulated mini-program runtime for the build: miniprogram-simulate (WeChat's component
 * framework on jsdom, with the official template compiler) runs the app's own scripts, and this
 * module plays the rest of the WeChat client:
 * - the app's globals (`App`, `getApp`, `getCurrentPages`, `Page`) before `common/vendor.js` loads,
 *   the launch (`onLaunch`, `onShow`) and the page stack (`onLoad`, `onShow`, `onUnload`, the
 *   routing APIs), with each page's `route` set before it is attached;
 * - `wx.request` and `wx.uploadFile` forwarded to the sandbox (the build's own host mapped onto it;
 *   any other host is a fault), storage kept in memory, toasts and dialogs recorded (dialogs are
 *   confirmed), the location at the seed's centre;
 * - the logic layer's globals: the app's scripts run without the browser's (`window`, `document`,
 *   `URL`, …), as on a phone, although the render layer here is jsdom.
 * Every thrown error, `console.error` and rejected promise is recorded as a fault.
 */
import { readFileSync } from 'node:fs'
import Module, { createRequire } from 'node:module'
import path from 'node:path'
import { BROWSER_GLOBALS } from '../browserGlobals'

const require = createRequire(import.meta.url)

interface Jsdom {
  window: Window & typeof globalThis
}
const { JSDOM } = require('jsdom') as { JSDOM: new (html: string, options: { url: string; pretendToBeVisual: boolean }) => Jsdom }

/** What a page's `onLoad` gets: the query of its URL. */
export type Query = Record<string, string>

interface ExparserElement {
  $$: Element
}
interface Exparser {
  Event: {
    create(name: string, detail: unknown, options: Record<string, unknown>): unknown
    dispatchEvent(target: ExparserElement, event: unknown): void
  }
}
interface SimComponent {
  dom: Element
  instance: Record<string, unknown> & { route?: string; $vm?: unknown }
  attach(parent: Element): void
  detach(): void
}
interface Simulate {
  load(componentPath: string, options: { rootPath: string; compiler: 'official'; compilerOptions?: { maxBuffer?: number } }): string
  render(id: string, properties?: Record<string, unknown>): SimComponent
}

export interface OpenPage {
  route: string
  query: Query
  component: SimComponent
}

export interface RuntimeOptions {
  /** The build folder (dist/build/mp-weixin). */
  root: string
  /** The origin the build's requests name (its web URL), mapped onto the sandbox. */
  appOrigin: string
  /** The sandbox's origin (http://127.0.0.1:port). */
  sandboxOrigin: string
  /** Where the device says it is. */
  location: { latitude: number; longitude: number }
}

/** Names the app's scripts must not find (the render layer's, and Node's own). */
const LOGIC_LAYER_HIDDEN = [
  ...BROWSER_GLOBALS,
  'self',
  'navigator',
  'location',
  'history',
  'sessionStorage',
  'indexedDB',
  'Element',
  'Node',
  'Event',
  'CustomEvent',
  'TouchEvent',
  'Touch',
  'MutationObserver',
  'IntersectionObserver',
  'ResizeObserver',
  'getComputedStyle',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'Image',
  'FormData',
  'FileReader',
  'File',
  'Headers',
  'Request',
  'Response',
  'WebSocket',
  'process',
  'Buffer',
  'setImmediate',
  'clearImmediate',
  '__dirname',
  '__filename',
] as const

const noop = (): void => {}

/** Timers up to this long are waited for when a page settles. */
const SHORT_TIMER_MS = 500
const LOGIC_LAYER_KEY = '__mpCheckLogicLayer__'

export class MiniProgram {
  readonly faults: string[] = []
  readonly warnings: string[] = []
  readonly toasts: string[] = []
  readonly modals: string[] = []
  readonly navigations: string[] = []
  /** Every answered request: its method, the path on the sandbox and the answer's body. */
  readonly exchanges: { method: string; path: string; body: unknown; data: unknown }[] = []
  clipboard = ''
  /** Requests and uploads under way. */
  private pending = 0
  private lastActivity = Date.now()
  readonly storage = new Map<string, unknown>()
  readonly stack: OpenPage[] = []
  /** What is going on, for the faults' messages. */
  context = 'launch'
  private app: Record<string, unknown> | undefined
  private readonly rootAbs: string
  private readonly simulate: Simulate
  private readonly exparser: Exparser
  private readonly pageRoutes: Set<string>
  private readonly dom: Jsdom
  private loading: string[] = []
  private shortTimers = new Set<unknown>()
  private navigationQueue: Promise<void> = Promise.resolve()
  private readonly restore: (() => void)[] = []

  constructor(private readonly options: RuntimeOptions) {
    this.rootAbs = path.resolve(options.root)
    const appJson = JSON.parse(readFileSync(path.join(this.rootAbs, 'app.json'), 'utf8')) as {
      pages: string[]
      subPackages?: { root: string; pages: string[] }[]
    }
    this.pageRoutes = new Set([...appJson.pages, ...(appJson.subPackages ?? []).flatMap((s) => s.pages.map((p) => `${s.root}/${p}`))])

    this.dom = new JSDOM('<!doctype html><html><head></head><body></body></html>', { url: 'http://render.layer/', pretendToBeVisual: true })
    const g = globalThis as unknown as Record<string, unknown>
    const win = this.dom.window as unknown as Record<string, unknown>
    for (const name of [
      'window',
      'document',
      'Node',
      'Element',
      'HTMLElement',
      'Event',
      'CustomEvent',
      'TouchEvent',
      'getComputedStyle',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ]) {
      this.setGlobal(
        name,
        name === 'window'
          ? win
          : typeof win[name] === 'function' && /^[a-z]/.test(name)
            ? (win[name] as (...a: unknown[]) => unknown).bind(win)
            : win[name],
      )
    }
    this.installErrorTraps()
    this.installScriptLoader()

    this.simulate = require('miniprogram-simulate') as Simulate
    this.exparser = require('miniprogram-exparser') as Exparser
    this.installWx(g.wx as Record<string, unknown>)
    this.installAppGlobals()
    this.installBuiltIns()
  }

  /**
   * The simulator draws built-in components as empty boxes. Two get what the checks need: rich
   * text shows the text of its nodes, and a picture from another host is a fault.
   */
  private installBuiltIns(): void {
    const jComponent = require('j-component') as { register(definition: Record<string, unknown>): string }
    jComponent.register({
      id: 'rich-text',
      tagName: 'wx-rich-text',
      template: '<slot/>{{shown}}',
      properties: { nodes: { type: null, value: '' }, space: { type: String, value: '' } },
      data: { shown: '' },
      observers: {
        nodes(this: { setData(d: object): void }, nodes: unknown) {
          this.setData({ shown: richTextOf(nodes) })
        },
      },
    })
    // Inputs keep what the journeys find them by and fill in.
    for (const [id, tagName] of [
      ['input', 'wx-input'],
      ['textarea', 'wx-textarea'],
    ]) {
      jComponent.register({
        id,
        tagName,
        template: '<slot/>',
        properties: {
          value: { type: null, value: '' },
          placeholder: { type: String, value: '' },
          password: { type: Boolean, value: false },
          type: { type: String, value: 'text' },
          disabled: { type: Boolean, value: false },
          maxlength: { type: Number, value: 140 },
        },
      })
    }
    const outside = (src: string) => {
      if (src && !this.ownUrl(src)) this.fault(`<image> from an outside host: ${src}`)
    }
    jComponent.register({
      id: 'image',
      tagName: 'wx-image',
      template: '<slot/>',
      properties: {
        src: { type: String, value: '' },
        mode: { type: String, value: '' },
        lazyLoad: { type: Boolean, value: false },
        showMenuByLongpress: { type: Boolean, value: false },
        webp: { type: Boolean, value: false },
      },
      observers: {
        src: outside,
      },
    })
  }

  private setGlobal(name: string, value: unknown): void {
    const g = globalThis as unknown as Record<string, unknown>
    const had = Object.getOwnPropertyDescriptor(g, name)
    Object.defineProperty(g, name, { value, writable: true, configurable: true, enumerable: false })
    this.restore.push(() => (had ? Object.defineProperty(g, name, had) : delete g[name]))
  }

  fault(message: string): void {
    this.faults.push(`[${this.context}] ${message}`)
  }

  private installErrorTraps(): void {
    const original = { error: console.error, warn: console.warn }
    console.error = (...args: unknown[]) => this.fault(`console.error: ${args.map(describe).join(' ')}`)
    console.warn = (...args: unknown[]) => this.warnings.push(`[${this.context}] ${args.map(describe).join(' ')}`)
    this.restore.push(() => Object.assign(console, original))
    const rejection = (reason: unknown) => this.fault(`unhandled rejection: ${describe(reason)}`)
    const exception = (error: unknown) => this.fault(`uncaught exception: ${describe(error)}`)
    process.on('unhandledRejection', rejection)
    process.on('uncaughtException', exception)
    this.restore.push(() => {
      process.off('unhandledRejection', rejection)
      process.off('uncaughtException', exception)
    })
    const jsdomError = (event: { error?: unknown; message?: string }) =>
      this.fault(`error in the render layer: ${describe(event.error ?? event.message)}`)
    this.dom.window.addEventListener('error', jsdomError as unknown as EventListener)
  }

  /**
   * The build's scripts run as on a phone: inside a function whose parameters hide the render
   * layer's and Node's globals, so `typeof window` is "undefined" there and a bare `window` throws.
   */
  private installScriptLoader(): void {
    const extensions = (
      Module as unknown as { _extensions: Record<string, (m: { _compile(code: string, file: string): void }, file: string) => void> }
    )._extensions
    const original = extensions['.js']
    const root = this.rootAbs + path.sep
    const hidden = LOGIC_LAYER_HIDDEN.join(', ')
    // Short timers count as work under way (the paging rule applies rows 200 ms after the answer).
    const timers = new Set<unknown>()
    const tracked = {
      setTimeout: (fn: (...a: unknown[]) => void, ms = 0, ...args: unknown[]) => {
        if (typeof ms !== 'number' || ms > SHORT_TIMER_MS) return setTimeout(fn, ms, ...args)
        const handle: unknown = setTimeout(() => {
          timers.delete(handle)
          this.lastActivity = Date.now()
          fn(...args)
        }, ms)
        timers.add(handle)
        return handle
      },
      clearTimeout: (handle: unknown) => {
        timers.delete(handle)
        clearTimeout(handle as NodeJS.Timeout)
      },
    }
    this.shortTimers = timers
    this.setGlobal(LOGIC_LAYER_KEY, tracked)
    extensions['.js'] = (module, filename) => {
      if (!filename.startsWith(root)) return original(module, filename)
      const source = readFileSync(filename, 'utf8')
      this.loading.push(filename)
      try {
        module._compile(
          `(function (${hidden}, setTimeout, clearTimeout) {${source}\n}).call(this, ${LOGIC_LAYER_HIDDEN.map(() => 'undefined').join(', ')}, ${LOGIC_LAYER_KEY}.setTimeout, ${LOGIC_LAYER_KEY}.clearTimeout);`,
          filename,
        )
      } finally {
        this.loading.pop()
      }
    }
    // A component whose script is missing resolves to its .json in Node (the simulator requires
    // the component's path without an extension): in WeChat it has no code at all.
    const moduleStatics = Module as unknown as { _resolveFilename: (request: string, ...rest: unknown[]) => string }
    const resolve = moduleStatics._resolveFilename
    moduleStatics._resolveFilename = (request: string, ...rest: unknown[]) => {
      const found = resolve.call(Module, request, ...rest)
      if (found.startsWith(root) && found.endsWith('.json') && !request.endsWith('.json')) {
        const rel = path.relative(this.rootAbs, found).replace(/\\/g, '/')
        this.fault(`${rel.replace(/\.json$/, '')}: the component has no script (${rel.replace(/\.json$/, '.js')} is missing)`)
      }
      return found
    }
    this.restore.push(() => {
      extensions['.js'] = original
      moduleStatics._resolveFilename = resolve
    })
  }

  /** The route of the page whose script is running now, if it is one. */
  private loadingRoute(): string | undefined {
    const file = this.loading[this.loading.length - 1]
    if (!file) return undefined
    const route = path.relative(this.rootAbs, file).replace(/\\/g, '/').replace(/\.js$/, '')
    return this.pageRoutes.has(route) ? route : undefined
  }

  private installAppGlobals(): void {
    const g = globalThis as unknown as Record<string, unknown>
    const simulateComponent = g.Component as (options: Record<string, unknown>) => unknown
    // uni builds pages with Component(); WeChat gives a page instance its route before attaching it.
    const component = (options: Record<string, unknown>) => {
      const route = this.loadingRoute()
      if (route) {
        const lifetimes = (options.lifetimes ?? {}) as Record<string, (...a: unknown[]) => unknown>
        const attached = lifetimes.attached ?? (options.attached as typeof lifetimes.attached | undefined)
        lifetimes.attached = function (this: Record<string, unknown>, ...args: unknown[]) {
          this.route = route
          this.__route__ = route
          return attached?.apply(this, args)
        }
        options.lifetimes = lifetimes
      }
      return simulateComponent(options)
    }
    this.setGlobal('Component', component)
    this.setGlobal('Page', () => this.fault('Page() called: pages are expected to be components'))
    this.setGlobal('App', (options: Record<string, unknown>) => {
      if (this.app) this.fault('App() called twice')
      this.app = options
    })
    this.setGlobal('getApp', () => this.app)
    this.setGlobal('getCurrentPages', () => this.stack.map((p) => p.component.instance))
  }

  private installWx(wx: Record<string, unknown>): void {
    const asyncApi =
      <T>(name: string, run: (options: Record<string, unknown>) => T | Promise<T>) =>
      (options: Record<string, unknown> = {}) => {
        const call = async () => {
          try {
            const result = { errMsg: `${name}:ok`, ...((await run(options)) as object) }
            ;(options.success as ((r: unknown) => void) | undefined)?.(result)
            ;(options.complete as ((r: unknown) => void) | undefined)?.(result)
          } catch (error) {
            const result = { errMsg: `${name}:fail ${(error as Error).message}` }
            ;(options.fail as ((r: unknown) => void) | undefined)?.(result)
            ;(options.complete as ((r: unknown) => void) | undefined)?.(result)
          }
        }
        void call()
      }

    // Storage, in memory (the simulator's own functions keep nothing).
    const clone = (v: unknown) => (v === undefined ? undefined : structuredClone(v))
    Object.assign(wx, {
      setStorageSync: (key: string, data: unknown) => void this.storage.set(key, clone(data)),
      getStorageSync: (key: string) => (this.storage.has(key) ? clone(this.storage.get(key)) : ''),
      removeStorageSync: (key: string) => void this.storage.delete(key),
      clearStorageSync: () => this.storage.clear(),
      getStorageInfoSync: () => ({ keys: [...this.storage.keys()], currentSize: 1, limitSize: 10240 }),
      setStorage: asyncApi('setStorage', (o) => void this.storage.set(String(o.key), clone(o.data))),
      getStorage: asyncApi('getStorage', (o) => {
        if (!this.storage.has(String(o.key))) throw new Error('data not found')
        return { data: clone(this.storage.get(String(o.key))) }
      }),
      removeStorage: asyncApi('removeStorage', (o) => void this.storage.delete(String(o.key))),
      clearStorage: asyncApi('clearStorage', () => this.storage.clear()),
      getStorageInfo: asyncApi('getStorageInfo', () => ({ keys: [...this.storage.keys()], currentSize: 1, limitSize: 10240 })),
    })

    // Network: the sandbox stands in for the app's host; nothing else is reachable.
    Object.assign(wx, {
      request: (options: Record<string, unknown>) => this.request(options),
      uploadFile: (options: Record<string, unknown>) => this.upload(options),
      downloadFile: (options: Record<string, unknown>) => {
        this.fault(`wx.downloadFile ${String(options.url)}`)
        return taskOf(noop)
      },
      connectSocket: (options: Record<string, unknown>) => {
        this.fault(`wx.connectSocket ${String(options.url)}`)
        return { onOpen: noop, onClose: noop, onError: noop, onMessage: noop, send: noop, close: noop }
      },
      preloadAssets: (options: { data?: { src?: string }[] } = {}) => {
        for (const asset of options.data ?? [])
          if (!this.ownUrl(String(asset.src))) this.fault(`wx.preloadAssets asks an outside host: ${asset.src}`)
      },
    })

    // Interface: recorded; dialogs are confirmed.
    Object.assign(wx, {
      showToast: asyncApi('showToast', (o) => void this.toasts.push(String(o.title ?? ''))),
      showModal: asyncApi('showModal', (o) => {
        this.modals.push(String(o.content ?? o.title ?? ''))
        return { confirm: true, cancel: false, content: '' }
      }),
      showActionSheet: asyncApi('showActionSheet', () => ({ tapIndex: 0 })),
      setClipboardData: asyncApi('setClipboardData', (o) => void (this.clipboard = String(o.data ?? ''))),
      getClipboardData: asyncApi('getClipboardData', () => ({ data: this.clipboard })),
      getLocation: asyncApi('getLocation', () => ({
        ...this.options.location,
        speed: 0,
        accuracy: 30,
        altitude: 0,
        verticalAccuracy: 0,
        horizontalAccuracy: 30,
      })),
      getFuzzyLocation: asyncApi('getFuzzyLocation', () => ({ ...this.options.location })),
      getSetting: asyncApi('getSetting', () => ({ authSetting: { 'scope.userLocation': true } })),
      authorize: asyncApi('authorize', () => ({})),
      login: asyncApi('login', () => ({ code: 'simulated-login-code' })),
      requestPayment: asyncApi('requestPayment', () => {
        throw new Error('WeChat Pay is not simulated')
      }),
    })

    // Routing: the harness's page stack.
    const route = (kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab') =>
      asyncApi(kind, async (o) => {
        const url = String(o.url)
        this.navigations.push(`${kind} ${url}`)
        const { route: target, query } = parseUrl(url, this.stack[this.stack.length - 1]?.route)
        if (!this.pageRoutes.has(target)) throw new Error(`page "${target}" is not found`)
        this.enqueue(async () => {
          if (kind === 'redirectTo') this.closeTop()
          if (kind === 'reLaunch' || kind === 'switchTab') while (this.stack.length) this.closeTop()
          else this.hideTop()
          await this.openNow(target, query)
        })
        return {}
      })
    Object.assign(wx, {
      navigateTo: route('navigateTo'),
      redirectTo: route('redirectTo'),
      reLaunch: route('reLaunch'),
      switchTab: route('switchTab'),
      navigateBack: asyncApi('navigateBack', (o) => {
        const delta = Math.max(1, Number(o.delta ?? 1))
        this.navigations.push(`navigateBack ${delta}`)
        if (this.stack.length <= 1) throw new Error('cannot navigate back at first page')
        this.enqueue(async () => {
          for (let i = 0; i < delta && this.stack.length > 1; i++) this.closeTop()
          const top = this.stack[this.stack.length - 1]
          this.call(top.component.instance, 'onShow')
        })
        return {}
      }),
    })
  }

  /** Whether a URL names the app's own host (the sandbox here) or a local file. */
  ownUrl(url: string): boolean {
    return (
      url.startsWith(this.options.appOrigin + '/') ||
      url.startsWith(this.options.sandboxOrigin + '/') ||
      !/^[a-z][a-z0-9+.-]*:/i.test(url) ||
      /^(data|wxfile):/.test(url)
    )
  }

  private toSandbox(url: string): string | undefined {
    if (url.startsWith(this.options.appOrigin + '/')) return this.options.sandboxOrigin + url.slice(this.options.appOrigin.length)
    if (url.startsWith(this.options.sandboxOrigin + '/')) return url
    return undefined
  }

  private request(options: Record<string, unknown>) {
    const controller = new AbortController()
    const target = this.toSandbox(String(options.url))
    const done = (ok: boolean, result: Record<string, unknown>) => {
      if (ok) (options.success as ((r: unknown) => void) | undefined)?.(result)
      else (options.fail as ((r: unknown) => void) | undefined)?.(result)
      ;(options.complete as ((r: unknown) => void) | undefined)?.(result)
    }
    if (!target) {
      this.fault(`wx.request to an outside host: ${String(options.url)}`)
      setTimeout(() => done(false, { errMsg: 'request:fail url not in domain list' }), 0)
      return taskOf(noop)
    }
    const method = String(options.method ?? 'GET').toUpperCase()
    const headers: Record<string, string> = {}
    for (const [k, v] of Object.entries((options.header ?? {}) as Record<string, unknown>))
      if (v !== undefined && v !== null) headers[k.toLowerCase()] = String(v)
    let url = target
    let body: string | undefined
    const data = options.data
    if (method === 'GET' || method === 'HEAD') {
      if (data && typeof data === 'object') {
        const q = new URLSearchParams()
        for (const [k, v] of Object.entries(data as Record<string, unknown>))
          if (v !== undefined) q.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
        const qs = q.toString()
        if (qs) url += (url.includes('?') ? '&' : '?') + qs
      } else if (typeof data === 'string' && data) url += (url.includes('?') ? '&' : '?') + data
    } else {
      headers['content-type'] ??= 'application/json'
      if (typeof data === 'string') body = data
      else if (data !== undefined) {
        body = headers['content-type'].includes('x-www-form-urlencoded')
          ? new URLSearchParams(Object.entries(data as Record<string, unknown>).map(([k, v]) => [k, String(v)])).toString()
          : JSON.stringify(data)
      }
    }
    this.pending++
    const context = this.context
    const run = async () => {
      try {
        const reply = await fetch(url, { method, headers, body, signal: controller.signal })
        const text = await reply.text()
        let parsed: unknown = text
        if ((options.dataType ?? 'json') === 'json') {
          try {
            parsed = JSON.parse(text)
          } catch {
            parsed = text
          }
        }
        const header: Record<string, string> = {}
        reply.headers.forEach((v, k) => (header[k] = v))
        this.exchanges.push({ method, path: new URL(url).pathname, body: body === undefined ? undefined : safeJson(body), data: parsed })
        done(true, { errMsg: 'request:ok', statusCode: reply.status, data: parsed, header, cookies: [] })
      } catch (error) {
        if (!controller.signal.aborted) this.faults.push(`[${context}] wx.request ${method} ${url} failed: ${describe(error)}`)
        done(false, { errMsg: `request:fail ${controller.signal.aborted ? 'abort' : describe(error)}` })
      } finally {
        this.pending--
        this.lastActivity = Date.now()
      }
    }
    void run()
    return taskOf(() => controller.abort())
  }

  private upload(options: Record<string, unknown>) {
    const target = this.toSandbox(String(options.url))
    const done = (ok: boolean, result: Record<string, unknown>) => {
      if (ok) (options.success as ((r: unknown) => void) | undefined)?.(result)
      else (options.fail as ((r: unknown) => void) | undefined)?.(result)
      ;(options.complete as ((r: unknown) => void) | undefined)?.(result)
    }
    if (!target) {
      this.fault(`wx.uploadFile to an outside host: ${String(options.url)}`)
      setTimeout(() => done(false, { errMsg: 'uploadFile:fail url not in domain list' }), 0)
      return taskOf(noop)
    }
    this.pending++
    const run = async () => {
      try {
        const form = new FormData()
        for (const [k, v] of Object.entries((options.formData ?? {}) as Record<string, unknown>)) form.append(k, String(v))
        const file = readFileSync(String(options.filePath))
        form.append(String(options.name ?? 'file'), new Blob([file]), path.basename(String(options.filePath)))
        const headers: Record<string, string> = {}
        for (const [k, v] of Object.entries((options.header ?? {}) as Record<string, unknown>))
          if (k.toLowerCase() !== 'content-type') headers[k] = String(v)
        const reply = await fetch(target, { method: 'POST', headers, body: form })
        done(true, { errMsg: 'uploadFile:ok', statusCode: reply.status, data: await reply.text() })
      } catch (error) {
        this.fault(`wx.uploadFile ${target} failed: ${describe(error)}`)
        done(false, { errMsg: `uploadFile:fail ${describe(error)}` })
      } finally {
        this.pending--
        this.lastActivity = Date.now()
      }
    }
    void run()
    return taskOf(noop)
  }

  /** Calls a lifecycle method of an app or page instance, recording what it throws. */
  call(target: Record<string, unknown> | undefined, name: string, ...args: unknown[]): unknown {
    const fn = target?.[name]
    if (typeof fn !== 'function') return undefined
    try {
      const result = (fn as (...a: unknown[]) => unknown).apply(target, args)
      if (result && typeof (result as Promise<unknown>).then === 'function')
        (result as Promise<unknown>).catch((e) => this.fault(`${name} rejected: ${describe(e)}`))
      return result
    } catch (error) {
      this.fault(`${name} threw: ${describe(error)}`)
      return undefined
    }
  }

  /** Loads app.js (and with it common/vendor.js) and launches the app. */
  launch(path0 = 'pages/index/index'): void {
    try {
      require(path.join(this.rootAbs, 'app.js'))
    } catch (error) {
      this.fault(`app.js threw: ${describe(error)}`)
      return
    }
    if (!this.app) {
      this.fault('app.js did not call App()')
      return
    }
    const options = { path: path0, query: {}, scene: 1001, referrerInfo: {} }
    this.call(this.app, 'onLaunch', options)
    this.call(this.app, 'onShow', options)
  }

  private enqueue(step: () => Promise<void>): void {
    this.navigationQueue = this.navigationQueue.then(step).catch((e) => this.fault(`navigation: ${describe(e)}`))
  }

  private hideTop(): void {
    const top = this.stack[this.stack.length - 1]
    if (top) this.call(top.component.instance, 'onHide')
  }

  private closeTop(): void {
    const top = this.stack.pop()
    if (!top) return
    this.call(top.component.instance, 'onUnload')
    try {
      top.component.detach()
    } catch (error) {
      this.fault(`${top.route}: detaching threw: ${describe(error)}`)
    }
  }

  private async openNow(route: string, query: Query): Promise<OpenPage | undefined> {
    let component: SimComponent
    try {
      const id = this.simulate.load(path.join(this.rootAbs, route), {
        rootPath: this.rootAbs,
        compiler: 'official',
        compilerOptions: { maxBuffer: 256 * 1024 * 1024 },
      })
      component = this.simulate.render(id)
      const parent = document.createElement('page')
      document.body.appendChild(parent)
      component.attach(parent)
    } catch (error) {
      this.fault(`${route}: loading the page threw: ${describe(error)}`)
      return undefined
    }
    const page = { route, query, component }
    this.stack.push(page)
    this.call(component.instance, 'onLoad', { ...query })
    this.call(component.instance, 'onShow')
    return page
  }

  /** Opens a page as the only page (a relaunch). */
  async open(route: string, query: Query = {}): Promise<OpenPage | undefined> {
    await this.settle()
    while (this.stack.length) this.closeTop()
    const page = await this.openNow(route, query)
    await this.settle()
    return page
  }

  get top(): OpenPage | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Waits until no request is under way, the page stack is still and timers have had their turn. */
  async settle(quietMs = 60, limitMs = 15_000): Promise<void> {
    const deadline = Date.now() + limitMs
    for (;;) {
      const queue = this.navigationQueue
      await queue
      await sleep(quietMs)
      if (this.pending === 0 && this.shortTimers.size === 0 && Date.now() - this.lastActivity >= quietMs && queue === this.navigationQueue)
        return
      if (Date.now() > deadline) {
        this.fault(`still busy after ${limitMs / 1000} s (${this.pending} requests, ${this.shortTimers.size} timers under way)`)
        return
      }
    }
  }

  /** The text the top page shows. */
  text(): string {
    return (this.top?.component.dom.textContent ?? '').replace(/\s+/g, ' ')
  }

  /** The top page's elements matching a CSS selector (on the rendered tree). */
  all(selector: string): Element[] {
    return [...(this.top?.component.dom.querySelectorAll(selector) ?? [])]
  }

  /** Sends a component event (tap, input, …) to a rendered element, as the render layer does. */
  dispatch(element: Element, name: string, detail: Record<string, unknown> = {}): void {
    const wxElement = (element as unknown as { __wxElement?: ExparserElement }).__wxElement
    if (!wxElement) throw new Error(`<${element.tagName.toLowerCase()}> is no component node`)
    const event = this.exparser.Event.create(name, detail, {
      originalEvent: new this.dom.window.CustomEvent(name),
      bubbles: true,
      capturePhase: true,
      composed: true,
      extraFields: { touches: [], changedTouches: [] },
    })
    this.exparser.Event.dispatchEvent(wxElement, event)
  }

  /** The top page's elements whose `data-testid` is `id`. */
  byTestId(id: string): Element[] {
    return this.all('*').filter((e) => wxOf(e)?.dataset?.testid === id)
  }

  /** The top page's innermost elements showing exactly `text`. */
  byText(text: string): Element[] {
    const matches = this.all('*').filter((e) => (e.textContent ?? '').trim() === text)
    return matches.filter((e) => !matches.some((other) => other !== e && e.contains(other)))
  }

  /** The top page's input or text area with this placeholder. */
  input(placeholder: string): Element {
    const found = this.all('wx-input, wx-textarea').filter(
      (e) => (wxOf(e) as { data?: { placeholder?: string } } | undefined)?.data?.placeholder === placeholder,
    )
    if (found.length !== 1) throw new Error(`${found.length} inputs with the placeholder "${placeholder}" on ${this.top?.route}`)
    return found[0]
  }

  /**
   * Taps the one element with this test id or, failing that, showing exactly this text (inside the
   * element with the test id `within`, when given). The test ids of wot's controls do not reach the
   * rendered tree (they have no host node): those are found by their text.
   */
  async tap(target: string, within?: string): Promise<void> {
    const inside = (e: Element) => !within || this.byTestId(within).some((c) => c.contains(e))
    const byId = this.byTestId(target).filter(inside)
    const found = byId.length ? byId : this.byText(target).filter(inside)
    if (found.length === 0)
      throw new Error(`nothing to tap called "${target}" on ${this.top?.route} (it shows: ${this.text().slice(0, 300)})`)
    if (found.length > 1) throw new Error(`${found.length} things to tap called "${target}" on ${this.top?.route}`)
    this.dispatch(found[0], 'tap', { x: 0, y: 0 })
    await this.settle()
  }

  /** Types a value into an input (the input event the keyboard sends, then blur). */
  async fill(element: Element, value: string): Promise<void> {
    this.dispatch(element, 'focus', { value: '', height: 0 })
    this.dispatch(element, 'input', { value, cursor: value.length, keyCode: 0 })
    this.dispatch(element, 'blur', { value })
    await this.settle()
  }

  /** The navigation bar's back button (the client's, not the page's). */
  async back(): Promise<void> {
    if (this.stack.length < 2) throw new Error(`no page to go back to from ${this.top?.route}`)
    this.closeTop()
    this.call(this.top!.component.instance, 'onShow')
    await this.settle()
  }

  /** Waits until `condition` holds, for what a step reaches asynchronously. */
  async waitFor(what: string, condition: () => boolean, limitMs = 10_000): Promise<void> {
    const deadline = Date.now() + limitMs
    for (;;) {
      await this.settle()
      if (condition()) return
      if (Date.now() > deadline)
        throw new Error(
          `${what}: not within ${limitMs / 1000} s (top page ${this.top?.route}; toasts: ${this.toasts.join(', ') || 'none'}; it shows: ${this.text().slice(0, 300)})`,
        )
      await sleep(100)
    }
  }

  /** Restores the process's globals. */
  close(): void {
    while (this.stack.length) this.closeTop()
    for (const undo of this.restore.reverse()) undo()
    this.dom.window.close()
  }
}

/** The text rich-text nodes (markup, or a node array) show. */
export function richTextOf(nodes: unknown): string {
  if (typeof nodes === 'string') {
    return nodes
      .replace(/<(script|style)[^>]*>[\s\S]*?<\/\1>/gi, '')
      .replace(/<[^>]*>/g, ' ')
      .replace(/&nbsp;/g, ' ')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&amp;/g, '&')
  }
  if (Array.isArray(nodes)) return nodes.map(richTextOf).join('')
  if (nodes && typeof nodes === 'object') {
    const node = nodes as { type?: string; text?: string; children?: unknown }
    return node.type === 'text' ? String(node.text ?? '') : richTextOf(node.children ?? [])
  }
  return ''
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function taskOf(abort: () => void) {
  return {
    abort,
    onProgressUpdate: noop,
    offProgressUpdate: noop,
    onHeadersReceived: noop,
    offHeadersReceived: noop,
    onChunkReceived: noop,
    offChunkReceived: noop,
  }
}

/** A page URL ("/pages/store/detail?id=3", or relative to the current page) as route and query. */
export function parseUrl(url: string, from?: string): { route: string; query: Query } {
  const [pathPart, queryPart = ''] = url.split('?')
  const route = pathPart.startsWith('/')
    ? path.posix.normalize(pathPart.slice(1))
    : path.posix.join(path.posix.dirname(from ?? ''), pathPart)
  const query: Query = {}
  for (const [k, v] of new URLSearchParams(queryPart)) query[k] = v
  return { route, query }
}

function wxOf(element: Element): { dataset?: Record<string, unknown>; data?: unknown } | undefined {
  return (element as unknown as { __wxElement?: { dataset?: Record<string, unknown> } }).__wxElement
}

export function describe(value: unknown): string {
  if (value instanceof Error)
    return `${value.message}${
      value.stack
        ? `\n      ${value.stack
            .split('\n')
            .slice(1, 4)
            .map((l) => l.trim())
            .join('\n      ')}`
        : ''
    }`
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value)
    } catch {
      return String(value)
    }
  }
  return String(value)
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
