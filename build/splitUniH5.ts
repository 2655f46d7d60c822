/**
 * Splits uni's H5 framework module in two, so that the built-in components and APIs the launch screen
 * does not use leave the runtime chunk every screen loads.
 *
 * The framework is one module: whatever any screen uses of it lands in the entry chunk, so a
 * scroll view or a text field chosen for one screen costs every screen. This plugin moves the
 * declarations that only the exports left out of `LAUNCH_EXPORTS` need into a second module, which
 * imports the rest from the first; modules that import those names from the framework import them
 * from the second instead. The bundler then places the second module with the screens that use it.
 * What it saves and how it fails on a framework upgrade: build/README.md.
 *
 * What moves is decided from the module's own code: a top-level declaration moves when a lazy
 * export needs it, nothing that stays needs it, it has no side effect when it runs (functions,
 * classes, and constants of pure values and calls annotated pure), and it assigns no binding that
 * stays. Anything else stays. Naming a launch-time export here only keeps the second module in the
 * entry chunk; it does not break anything. The `uni` object (every API at once) is left out of the
 * framework's exports; a module importing it stops the build.
 */
import type { Plugin } from 'vite'
import { parseAst } from 'rollup/parseAst'
import { reachable } from './reachable'
import { withMap } from './sourceMap'

/**
 * The framework's exports the launch screen (the entry and the home screen) uses: they stay in the
 * runtime chunk; every other export is served by the lazy module. The build stops when the launch
 * screen comes to need one that is not listed (see `homeNeeds`).
 */
export const LAUNCH_EXPORTS: readonly string[] = [
  'Input',
  'PageComponent',
  'Text',
  'View',
  'addInterceptor',
  'hideLoading',
  'plugin',
  'removeStorageSync',
  'setStorageSync',
  'setupApp',
  'setupPage',
  'setupWindow',
  'showModal',
  'uploadFile',
]

const UNI_H5_RE = /[\\/]@dcloudio[\\/]uni-h5[\\/]dist[\\/]uni-h5\.es\.js$/
export const LAZY_ID = '\0zorvi:uni-h5-lazy'
const CORE_ALIAS = '__core$'
/** The export of every API at once, and the object behind it. */
const ALL_APIS = { exported: 'uni', locals: ['uni$1', 'api'] }

interface AstNode {
  type: string
  start: number
  end: number
  [key: string]: unknown
}

interface Item {
  node: AstNode
  names: string[]
  refs: Set<string>
  /** Names used as `uni.<name>`. */
  uniMembers: Set<string>
  assigns: Set<string>
  pure: boolean
}

interface ImportBinding {
  source: string
  imported: string
}

export interface Split {
  core: string
  lazy: string
  /** Exported names now served by the lazy module. */
  lazyExports: Set<string>
  movedBytes: number
}

function isNode(value: unknown): value is AstNode {
  return typeof value === 'object' && value !== null && typeof (value as AstNode).type === 'string'
}

/** Every child node of `node`, with the key it sits under. */
function* children(node: AstNode): Generator<[string, AstNode]> {
  for (const key of Object.keys(node)) {
    if (key === 'type' || key === 'start' || key === 'end') continue
    const value = node[key]
    if (Array.isArray(value)) {
      for (const v of value) if (isNode(v)) yield [key, v]
    } else if (isNode(value)) yield [key, value]
  }
}

/** Names `node` mentions (any identifier that may refer to a binding) and names it assigns. */
function scan(node: AstNode, refs: Set<string>, assigns: Set<string>, uniMembers: Set<string>): void {
  const visit = (n: AstNode, parent: AstNode | null, key: string): void => {
    if (
      n.type === 'MemberExpression' &&
      !n.computed &&
      (n.object as AstNode).type === 'Identifier' &&
      (n.object as AstNode).name === 'uni'
    ) {
      uniMembers.add((n.property as AstNode).name as string)
    }
    if (n.type === 'Identifier') {
      const name = n.name as string
      if (parent) {
        if (parent.type === 'MemberExpression' && key === 'property' && !parent.computed) return
        if (
          (parent.type === 'Property' || parent.type === 'MethodDefinition' || parent.type === 'PropertyDefinition') &&
          key === 'key' &&
          !parent.computed
        )
          return
        if (
          (parent.type === 'LabeledStatement' || parent.type === 'BreakStatement' || parent.type === 'ContinueStatement') &&
          key === 'label'
        )
          return
        if (parent.type === 'MetaProperty') return
      }
      refs.add(name)
      return
    }
    if (n.type === 'AssignmentExpression') collectTargets(n.left as AstNode, assigns)
    if (n.type === 'UpdateExpression') collectTargets(n.argument as AstNode, assigns)
    for (const [k, child] of children(n)) visit(child, n, k)
  }
  visit(node, null, '')
}

function collectTargets(target: AstNode, out: Set<string>): void {
  if (target.type === 'Identifier') out.add(target.name as string)
  else if (target.type !== 'MemberExpression') for (const [, child] of children(target)) collectTargets(child, out)
}

const PURE_RE = /\/\*\s*[#@]__PURE__\s*\*\/\s*$/

/** Whether evaluating `node` at the top level can do nothing but produce its value. */
function pureValue(node: AstNode | null | undefined, source: string): boolean {
  if (!node) return true
  switch (node.type) {
    case 'Literal':
    case 'Identifier':
    case 'ArrowFunctionExpression':
    case 'FunctionExpression':
    case 'ThisExpression':
      return true
    case 'TemplateLiteral':
      return (node.expressions as AstNode[]).every((e) => pureValue(e, source))
    case 'ArrayExpression':
      return (node.elements as Array<AstNode | null>).every(
        (e) => e === null || pureValue(e.type === 'SpreadElement' ? (e.argument as AstNode) : e, source),
      )
    case 'ObjectExpression':
      return (node.properties as AstNode[]).every((p) =>
        p.type === 'SpreadElement'
          ? pureValue(p.argument as AstNode, source)
          : (!p.computed || pureValue(p.key as AstNode, source)) && pureValue(p.value as AstNode, source),
      )
    case 'UnaryExpression':
      return node.operator !== 'delete' && pureValue(node.argument as AstNode, source)
    case 'BinaryExpression':
    case 'LogicalExpression':
      return pureValue(node.left as AstNode, source) && pureValue(node.right as AstNode, source)
    case 'ConditionalExpression':
      return (
        pureValue(node.test as AstNode, source) &&
        pureValue(node.consequent as AstNode, source) &&
        pureValue(node.alternate as AstNode, source)
      )
    case 'CallExpression':
    case 'NewExpression':
      return PURE_RE.test(source.slice(Math.max(0, node.start - 40), node.start))
    case 'ClassExpression':
      return pureClass(node, source)
    default:
      return false
  }
}

function pureClass(node: AstNode, source: string): boolean {
  if (node.superClass && !pureValue(node.superClass as AstNode, source)) return false
  const body = (node.body as AstNode).body as AstNode[]
  return body.every((m) =>
    m.type === 'MethodDefinition'
      ? !m.computed || pureValue(m.key as AstNode, source)
      : m.type === 'PropertyDefinition'
        ? !m.static && !m.computed
        : false,
  )
}

function itemOf(node: AstNode, source: string): Item {
  const refs = new Set<string>()
  const assigns = new Set<string>()
  const uniMembers = new Set<string>()
  let names: string[] = []
  let pure = false
  if (node.type === 'FunctionDeclaration') {
    names = [(node.id as AstNode).name as string]
    pure = true
  } else if (node.type === 'ClassDeclaration') {
    names = [(node.id as AstNode).name as string]
    pure = pureClass(node, source)
  } else if (node.type === 'VariableDeclaration') {
    const declarations = node.declarations as AstNode[]
    if (declarations.every((d) => (d.id as AstNode).type === 'Identifier')) {
      names = declarations.map((d) => (d.id as AstNode).name as string)
      pure = declarations.every((d) => pureValue(d.init as AstNode | null, source))
    }
  }
  scan(node, refs, assigns, uniMembers)
  for (const name of names) refs.delete(name)
  return { node, names, refs, assigns, uniMembers, pure }
}

/** The start of a statement of the framework's source, on one line, for an error. */
function excerpt(source: string, node: AstNode): string {
  const text = source.slice(node.start, node.start + 80).replace(/\s+/g, ' ')
  return `at offset ${node.start}: ${text}${node.end - node.start > 80 ? '…' : ''}`
}

/** An error about the framework's shape: what was met and where, and what to check. */
function shapeError(what: string, source: string, node: AstNode | null): Error {
  return new Error(
    `uni-h5: ${what}${node ? ` (${excerpt(source, node)})` : ''}; the split (build/splitUniH5.ts) knows the module of @dcloudio/uni-h5 3.0.0-5000720260410001: check the uni-app version`,
  )
}

/** The framework's source split in two; `null` when nothing would move. */
export function splitUniH5(source: string, launchNames: readonly string[], coreId: string): Split | null {
  const ast = parseAst(source) as unknown as { body: AstNode[] }
  const imports = new Map<string, ImportBinding>()
  const items: Item[] = []
  let exportNode: AstNode | undefined
  for (const node of ast.body) {
    if (node.type === 'ImportDeclaration') {
      const from = (node.source as AstNode).value as string
      for (const s of node.specifiers as AstNode[]) {
        if (s.type !== 'ImportSpecifier') throw shapeError(`an import of a kind the split does not know, ${s.type}`, source, node)
        imports.set((s.local as AstNode).name as string, {
          source: from,
          imported: ((s.imported as AstNode).name ?? (s.imported as AstNode).value) as string,
        })
      }
    } else if (node.type === 'ExportNamedDeclaration' && !node.declaration && !node.source) {
      if (exportNode) throw shapeError('a second export list', source, node)
      exportNode = node
    } else if (node.type.startsWith('Export')) {
      throw shapeError(`an export of a kind the split does not know, ${node.type}`, source, node)
    } else items.push(itemOf(node, source))
  }
  if (!exportNode) throw shapeError('no export list at the end of the module', source, null)

  const exportsByName = new Map<string, string>()
  for (const s of exportNode.specifiers as AstNode[]) {
    exportsByName.set(((s.exported as AstNode).name ?? (s.exported as AstNode).value) as string, (s.local as AstNode).name as string)
  }
  const declaring = new Map<string, Item>()
  for (const item of items) for (const name of item.names) declaring.set(name, item)

  const dropped = new Set(ALL_APIS.locals.map((n) => declaring.get(n)).filter((i): i is Item => Boolean(i)))
  const closure = (roots: Iterable<Item>): Set<Item> =>
    reachable(roots, (item) =>
      [...item.refs].map((ref) => declaring.get(ref)).filter((next): next is Item => next !== undefined && next !== item),
    )

  const launch = new Set([...launchNames, ALL_APIS.exported])
  // The build gives the framework's own code an import of itself for the globals it names (such as
  // getCurrentPages) and for its `uni.<api>` calls: those exports stay.
  for (const item of items) {
    for (const ref of item.refs) if (!declaring.has(ref) && !imports.has(ref) && exportsByName.has(ref)) launch.add(ref)
    for (const name of item.uniMembers) if (exportsByName.has(name)) launch.add(name)
  }
  const exportItem = (name: string) => declaring.get(exportsByName.get(name)!)
  const lazyRoots = [...exportsByName.keys()]
    .filter((n) => !launch.has(n))
    .map(exportItem)
    .filter((i): i is Item => Boolean(i))
  const launchRoots = [...exportsByName.keys()]
    .filter((n) => launch.has(n) && n !== ALL_APIS.exported)
    .map(exportItem)
    .filter((i): i is Item => Boolean(i))
  const pinned = new Set<Item>()
  let lazy = new Set<Item>()
  for (;;) {
    const wanted = closure(lazyRoots)
    const movable = (i: Item) => wanted.has(i) && i.pure && i.names.length > 0 && !pinned.has(i)
    // What stays: the launch exports, whatever has an effect when the module runs, and all they need.
    const core = closure([...launchRoots, ...items.filter((i) => !dropped.has(i) && (i.names.length === 0 || !i.pure || pinned.has(i)))])
    lazy = new Set([...wanted].filter((i) => movable(i) && !core.has(i)))
    // A moved declaration may not assign what stays: an imported binding can't be assigned.
    const stuck = [...lazy].filter((i) =>
      [...i.assigns].some((name) => imports.has(name) || (declaring.has(name) && !lazy.has(declaring.get(name)!))),
    )
    if (stuck.length === 0) break
    for (const i of stuck) pinned.add(i)
  }
  if (lazy.size === 0) return null

  const lazyExports = new Set([...exportsByName].filter(([, local]) => lazy.has(declaring.get(local)!)).map(([name]) => name))
  const needFromCore = new Set<string>()
  const needImports = new Map<string, ImportBinding>()
  for (const item of lazy) {
    for (const ref of item.refs) {
      const owner = declaring.get(ref)
      if (owner && dropped.has(owner))
        throw shapeError(`${item.names.join(', ')} would move but needs the object of all APIs (${ref})`, source, item.node)
      if (owner && !lazy.has(owner)) needFromCore.add(ref)
      else if (!owner && imports.has(ref)) needImports.set(ref, imports.get(ref)!)
    }
  }

  const ordered = items.filter((i) => lazy.has(i))
  // Declarations nothing needs are left out of both (the bundler would drop them anyway).
  const needed = closure([
    ...launchRoots,
    ...lazyRoots,
    ...items.filter((i) => !dropped.has(i) && (i.names.length === 0 || !i.pure || pinned.has(i))),
  ])
  const unused = items.filter((i) => !needed.has(i) && !lazy.has(i))
  const removed = [...ordered, ...dropped, ...unused].sort((a, b) => a.node.start - b.node.start)
  let core = ''
  let at = 0
  for (const item of removed) {
    core += source.slice(at, item.node.start)
    at = item.node.end
  }
  const keptExports = [...exportsByName].filter(([name]) => !lazyExports.has(name) && name !== ALL_APIS.exported)
  core += source.slice(at, exportNode.start)
  core += `export {\n${keptExports.map(([name, local]) => (name === local ? `  ${name}` : `  ${local} as ${name}`)).join(',\n')}${[...needFromCore].map((n) => `,\n  ${n} as ${CORE_ALIAS}${n}`).join('')}\n};\n`
  core += source.slice(exportNode.end)

  const bySource = new Map<string, string[]>()
  for (const [local, b] of needImports)
    bySource.set(b.source, [...(bySource.get(b.source) ?? []), b.imported === local ? local : `${b.imported} as ${local}`])
  const header = [
    ...[...bySource].map(([from, names]) => `import { ${names.join(', ')} } from ${JSON.stringify(from)};`),
    needFromCore.size
      ? `import { ${[...needFromCore].map((n) => `${CORE_ALIAS}${n} as ${n}`).join(', ')} } from ${JSON.stringify(coreId)};`
      : '',
  ].join('\n')
  const body = ordered.map((i) => source.slice(i.node.start, i.node.end)).join('\n')
  const tail = `export {\n${[...lazyExports].map((name) => (exportsByName.get(name) === name ? `  ${name}` : `  ${exportsByName.get(name)} as ${name}`)).join(',\n')}\n};\n`
  const movedBytes = ordered.reduce((sum, i) => sum + i.node.end - i.node.start, 0)
  return { core, lazy: `${header}\n${body}\n${tail}`, lazyExports, movedBytes }
}

const STYLE_RE = /\.(css|scss|sass|less|styl|stylus)($|\?)|[?&]type=style/

function isFramework(source: string): boolean {
  return source === '@dcloudio/uni-h5' || UNI_H5_RE.test(source)
}

/**
 * `code` with its imports of the framework's `lazyExports` taken from the lazy module; `null` when it
 * imports none. `used` gets every framework name the module imports.
 */
export function routeImports(code: string, lazyExports: Set<string>, used: Set<string>, file: string): string | null {
  if (!code.includes('@dcloudio/uni-h5') && !code.includes('uni-h5.es.js')) return null
  const ast = parseAst(code) as unknown as { body: AstNode[] }
  const edits: Array<{ start: number; end: number; text: string }> = []
  for (const node of ast.body) {
    const source = (node.source as AstNode | undefined)?.value as string | undefined
    if (!source || !isFramework(source)) continue
    if (node.type === 'ExportAllDeclaration') throw new Error(`${file}: re-exports all of uni-h5, which is split (build/splitUniH5.ts)`)
    const specifiers = (node.specifiers as AstNode[]) ?? []
    if (node.type === 'ImportDeclaration' && specifiers.length === 0) continue
    const keep: string[] = []
    const move: string[] = []
    for (const s of specifiers) {
      if (s.type === 'ImportNamespaceSpecifier' || s.type === 'ImportDefaultSpecifier')
        throw new Error(`${file}: imports uni-h5 as a whole, which is split (build/splitUniH5.ts)`)
      const name =
        node.type === 'ImportDeclaration'
          ? (((s.imported as AstNode).name ?? (s.imported as AstNode).value) as string)
          : ((s.local as AstNode).name as string)
      const alias =
        node.type === 'ImportDeclaration'
          ? ((s.local as AstNode).name as string)
          : (((s.exported as AstNode).name ?? (s.exported as AstNode).value) as string)
      if (name === ALL_APIS.exported)
        throw new Error(`${file}: imports the whole uni object from uni-h5, which is split (build/splitUniH5.ts)`)
      used.add(name)
      ;(lazyExports.has(name) ? move : keep).push(name === alias ? name : `${name} as ${alias}`)
    }
    if (move.length === 0) continue
    const verb = node.type === 'ImportDeclaration' ? 'import' : 'export'
    const text = [
      keep.length ? `${verb} { ${keep.join(', ')} } from ${JSON.stringify(source)};` : '',
      `${verb} { ${move.join(', ')} } from ${JSON.stringify(LAZY_ID)};`,
    ].join('')
    edits.push({ start: node.start, end: node.end, text })
  }
  if (edits.length === 0) return null
  let out = ''
  let at = 0
  for (const e of edits) {
    out += code.slice(at, e.start) + e.text
    at = e.end
  }
  return out + code.slice(at)
}

export function splitFramework(): Plugin {
  let frameworkFile: string | undefined
  let split: Split | null | undefined
  const importedBy = new Map<string, Set<string>>()
  const h5 = () => process.env.UNI_PLATFORM === 'h5'
  const ensure = async (): Promise<Split | null> => {
    if (split !== undefined) return split
    const { readFile } = await import('node:fs/promises')
    split = splitUniH5(await readFile(frameworkFile!, 'utf8'), LAUNCH_EXPORTS, frameworkFile!)
    // The module of the pinned version always has parts to move: none means its shape changed.
    if (split === null) throw shapeError('nothing of the framework would leave the runtime chunk', '', null)
    return split
  }
  return {
    name: 'zorvi:split-uni-h5',
    apply: 'build',
    enforce: 'post',
    async resolveId(source, importer) {
      if (!h5()) return null
      if (source === LAZY_ID) return LAZY_ID
      if (importer === LAZY_ID && frameworkFile) return this.resolve(source, frameworkFile, { skipSelf: true })
      return null
    },
    async load(id) {
      if (!h5()) return null
      if (UNI_H5_RE.test(id)) {
        frameworkFile = id
        const s = await ensure()
        return s ? s.core : null
      }
      if (id === LAZY_ID) {
        if (!frameworkFile) frameworkFile = (await this.resolve('@dcloudio/uni-h5'))?.id
        const s = await ensure()
        return s ? s.lazy : 'export {}'
      }
      return null
    },
    async transform(code, id) {
      if (!h5() || id === LAZY_ID || UNI_H5_RE.test(id) || STYLE_RE.test(id)) return null
      if (!code.includes('@dcloudio/uni-h5') && !code.includes('uni-h5.es.js')) return null
      if (!frameworkFile) frameworkFile = (await this.resolve('@dcloudio/uni-h5', id))?.id
      const s = await ensure()
      if (!s) return null
      const used = new Set<string>()
      const out = routeImports(code, s.lazyExports, used, id)
      if (used.size) importedBy.set(id, used)
      return out === null ? null : withMap(code, out, id)
    },
    generateBundle(_options, bundle) {
      if (!h5() || !split) return
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue
        const needed = new Set<string>()
        for (const id of chunk.moduleIds) for (const name of importedBy.get(id) ?? []) if (split.lazyExports.has(name)) needed.add(name)
        if (needed.size) {
          this.error(
            `the launch screen uses ${[...needed]
              .sort()
              .map((n) => `'${n}'`)
              .join(
                ', ',
              )} of uni-h5, which would bring all the framework's lazy part into the runtime chunk: add them to LAUNCH_EXPORTS in build/splitUniH5.ts`,
          )
        }
      }
    },
  }
}
