/**
 * Node queries and intersection observers in the browser, answered from the DOM the way uni's own
 * ones are on H5 (`uni.createSelectorQuery`, `uni.createIntersectionObserver`), for the controls that
 * measure themselves. uni's versions bring along every native context (canvas, map, video, editor)
 * and an IntersectionObserver polyfill, into the runtime chunk every screen loads; every browser the
 * app supports has IntersectionObserver, and no screen asks a query for a context.
 *
 * Same results as uni's: synchronous `exec`, rectangles below the window top (`--window-top`, the
 * navigation bar), a component's query scoped to its root element (or, for a fragment root, to the
 * parent element).
 */

type Vm = { $el?: Node | null; proxy?: Vm | null; subTree?: unknown } | null | undefined

export interface QueryFields {
  id?: boolean
  dataset?: boolean
  rect?: boolean
  size?: boolean
  scrollOffset?: boolean
  node?: boolean
  computedStyle?: string[]
  /** Native contexts are not answered in the browser; the field is left out. */
  context?: boolean
}

export type NodeInfo = Record<string, unknown>
type Callback = (result: never) => void

interface Request {
  component: Vm | null
  selector: string
  single: boolean
  fields: QueryFields
  callback?: Callback
}

/** A component's public instance (a component's internal instance is given by its `proxy`). */
function publicInstance(vm: Vm): Vm {
  if (vm && 'subTree' in vm && vm.proxy) return vm.proxy
  return vm
}

function currentPageVm(): Vm {
  const pages = getCurrentPages()
  return (pages[pages.length - 1] as unknown as Vm) ?? null
}

function cssVar(name: string): number {
  return parseInt((document.documentElement.style.getPropertyValue(name).match(/\d+/) || ['0'])[0], 10)
}

export function dataset(el: Element): Record<string, unknown> {
  return { ...(el as HTMLElement).dataset, ...((el as { __uniDataset?: Record<string, unknown> }).__uniDataset ?? {}) }
}

function viewportInfo(fields: QueryFields): NodeInfo {
  const info: NodeInfo = {}
  if (fields.id) info.id = ''
  if (fields.dataset) info.dataset = {}
  if (fields.rect) Object.assign(info, { left: 0, right: 0, top: 0, bottom: 0 })
  if (fields.size) Object.assign(info, { width: document.documentElement.clientWidth, height: document.documentElement.clientHeight })
  if (fields.scrollOffset) {
    const root = document.documentElement
    const body = document.body
    Object.assign(info, {
      scrollLeft: root.scrollLeft || body.scrollLeft || 0,
      scrollTop: root.scrollTop || body.scrollTop || 0,
      scrollHeight: root.scrollHeight || body.scrollHeight || 0,
      scrollWidth: root.scrollWidth || body.scrollWidth || 0,
    })
  }
  return info
}

export function nodeInfo(el: Element, fields: QueryFields): NodeInfo {
  const info: NodeInfo = {}
  if (fields.node) {
    const tag = el.tagName.split('-')[1] || el.tagName
    info.node = el.querySelector(tag)
  }
  if (fields.id) info.id = el.id
  if (fields.dataset) info.dataset = dataset(el)
  if (fields.rect || fields.size) {
    const box = el.getBoundingClientRect()
    if (fields.rect) {
      const top = cssVar('--window-top') + cssVar('--top-window-height')
      Object.assign(info, { left: box.left, right: box.right, top: box.top - top, bottom: box.bottom - top })
    }
    if (fields.size) Object.assign(info, { width: box.width, height: box.height })
  }
  if (fields.scrollOffset) {
    // A scroll-view scrolls its inner element; anything else reads as not scrolled, as uni's does.
    const inner = el.tagName === 'UNI-SCROLL-VIEW' ? el.children[0]?.children[0] : undefined
    Object.assign(info, {
      scrollLeft: inner?.scrollLeft ?? 0,
      scrollTop: inner?.scrollTop ?? 0,
      scrollHeight: inner?.scrollHeight ?? 0,
      scrollWidth: inner?.scrollWidth ?? 0,
    })
  }
  if (Array.isArray(fields.computedStyle)) {
    const style = getComputedStyle(el) as unknown as Record<string, string>
    for (const name of fields.computedStyle) info[name] = style[name]
  }
  return info
}

/** The element a component's query starts from, and whether its root is a fragment (text or comment node). */
function scopeOf(vm: Vm): { self: Node; parent: Element } | null {
  const self = vm?.$el
  const parent = self?.parentElement
  return self && parent ? { self, parent } : null
}

export function queryNodes(vm: Vm, selector: string, single: boolean, fields: QueryFields): NodeInfo | NodeInfo[] | null {
  const scope = scopeOf(vm)
  if (!scope) return single ? null : []
  const fragment = scope.self.nodeType === Node.TEXT_NODE || scope.self.nodeType === Node.COMMENT_NODE
  const self = scope.self as Element
  if (single) {
    const el = fragment ? scope.parent.querySelector(selector) : self.matches(selector) ? self : self.querySelector(selector)
    return el ? nodeInfo(el, fields) : null
  }
  const infos = Array.from((fragment ? scope.parent : self).querySelectorAll(selector), (el) => nodeInfo(el, fields))
  if (!fragment && self.matches(selector)) infos.unshift(nodeInfo(self, fields))
  return infos
}

class NodesRef {
  constructor(
    private readonly query: SelectorQuery,
    private readonly component: Vm | null,
    private readonly selector: string,
    private readonly single: boolean,
  ) {}

  boundingClientRect(callback?: Callback): SelectorQuery {
    return this.query.push({
      component: this.component,
      selector: this.selector,
      single: this.single,
      fields: { id: true, dataset: true, rect: true, size: true },
      callback,
    })
  }

  fields(fields: QueryFields, callback?: Callback): SelectorQuery {
    return this.query.push({ component: this.component, selector: this.selector, single: this.single, fields, callback })
  }

  scrollOffset(callback?: Callback): SelectorQuery {
    return this.query.push({
      component: this.component,
      selector: this.selector,
      single: this.single,
      fields: { id: true, dataset: true, scrollOffset: true },
      callback,
    })
  }
}

export class SelectorQuery {
  private component: Vm
  private readonly requests: Request[] = []
  private last?: NodesRef

  constructor(page: Vm) {
    this.component = page
  }

  in(component: unknown): this {
    this.component = publicInstance(component as Vm)
    return this
  }

  select(selector: string): NodesRef {
    return (this.last = new NodesRef(this, this.component, selector, true))
  }

  selectAll(selector: string): NodesRef {
    return (this.last = new NodesRef(this, this.component, selector, false))
  }

  selectViewport(): NodesRef {
    return (this.last = new NodesRef(this, null, '', true))
  }

  push(request: Request): this {
    this.requests.push(request)
    return this
  }

  exec(callback?: (results: unknown[]) => void): NodesRef | undefined {
    const results = this.requests.map((r) =>
      r.component === null ? viewportInfo(r.fields) : queryNodes(r.component, r.selector, r.single, r.fields),
    )
    results.forEach((result, i) => (this.requests[i].callback as ((r: unknown) => void) | undefined)?.call(this, result))
    callback?.call(this, results)
    return this.last
  }
}

/** uni.createSelectorQuery() as the browser answers it: the current page, or the component given to `in`. */
export function createSelectorQuery(): SelectorQuery {
  return new SelectorQuery(currentPageVm())
}

export interface ObserverOptions {
  thresholds?: number[]
  initialRatio?: number
  observeAll?: boolean
}

type Margins = Partial<Record<'top' | 'right' | 'bottom' | 'left', number>>

export interface ObserveResult {
  intersectionRatio: number
  intersectionRect: Partial<DOMRectReadOnly>
  boundingClientRect: Partial<DOMRectReadOnly>
  relativeRect: Partial<DOMRectReadOnly>
  time: number
  dataset: Record<string, unknown>
  id: string
}

function rect(r: DOMRectReadOnly | null): Partial<DOMRectReadOnly> {
  const { bottom, height, left, right, top, width } = r ?? ({} as Partial<DOMRectReadOnly>)
  return { bottom, height, left, right, top, width }
}

/** A zero ratio for a node of no area that lies inside its root still counts it as in view along its other side. */
export function ratioOf(entry: Pick<IntersectionObserverEntry, 'intersectionRatio' | 'boundingClientRect' | 'intersectionRect'>): number {
  if (entry.intersectionRatio !== 0) return entry.intersectionRatio
  const whole = entry.boundingClientRect
  const seen = entry.intersectionRect
  return seen.height === whole.height ? seen.width / whole.width : seen.height / whole.height
}

export function marginText(margins: Margins = {}): string {
  return (['top', 'right', 'bottom', 'left'] as const).map((side) => `${Number(margins[side]) || 0}px`).join(' ')
}

export class ComponentObserver {
  private readonly component: Vm
  private readonly options: Required<ObserverOptions>
  private root: string | undefined
  private rootMargin = marginText()
  private observer?: IntersectionObserver

  constructor(component: Vm, options: ObserverOptions = {}) {
    this.component = component
    this.options = { thresholds: [0], initialRatio: 0, observeAll: false, ...options }
  }

  relativeTo(selector: string, margins?: Margins): this {
    this.root = selector
    this.rootMargin = marginText(margins)
    return this
  }

  relativeToViewport(margins?: Margins): this {
    this.root = undefined
    this.rootMargin = marginText(margins)
    return this
  }

  observe(selector: string, callback: (result: ObserveResult) => void): void {
    if (typeof callback !== 'function') return
    const host = this.component?.$el as Element | null | undefined
    if (!host || typeof host.querySelector !== 'function') return
    this.observer?.disconnect()
    const root = this.root ? host.querySelector(this.root) : null
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          callback({
            intersectionRatio: ratioOf(entry),
            intersectionRect: rect(entry.intersectionRect),
            boundingClientRect: rect(entry.boundingClientRect),
            relativeRect: rect(entry.rootBounds),
            time: Date.now(),
            dataset: dataset(entry.target),
            id: entry.target.id,
          })
        }
      },
      { root, rootMargin: this.rootMargin, threshold: this.options.thresholds },
    )
    this.observer = observer
    if (this.options.observeAll) {
      host.querySelectorAll(selector).forEach((el) => observer.observe(el))
      return
    }
    const el = host.matches(selector) ? host : host.querySelector(selector)
    if (el) observer.observe(el)
    else console.warn(`Node ${selector} is not found. Intersection observer will not trigger.`)
  }

  disconnect(): void {
    this.observer?.disconnect()
    this.observer = undefined
  }
}

/** uni.createIntersectionObserver(component, options) as the browser answers it. */
export function createIntersectionObserver(component?: unknown, options?: ObserverOptions): ComponentObserver {
  const vm = publicInstance(component as Vm)
  const isVm = Boolean(vm && typeof vm === 'object' && '$el' in vm)
  return isVm
    ? new ComponentObserver(vm, options)
    : new ComponentObserver(currentPageVm(), (component as ObserverOptions | undefined) ?? options)
}
