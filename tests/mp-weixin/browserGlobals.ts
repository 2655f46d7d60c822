/**
 * Browser globals the mini program's script runtime does not promise, found in built scripts.
 *
 * A script is parsed and its free references (names no scope of the file declares) are looked up.
 * A reference to one of BROWSER_GLOBALS is a fault unless a test proves the name exists before it
 * is used:
 * - `typeof X` itself, in any comparison (`typeof X !== 'undefined'`, minified `typeof X < "u"`);
 * - inside the branch such a test opens: `if (…) X`, `… ? X : …`, `… && X`, `!… || X`, with the test
 *   combined through `&&`, `||`, `!` as far as it still proves the name;
 * - after an early exit in the same block: `if (typeof X === 'undefined') return`;
 * - through a constant holding such a test: `const inBrowser = typeof window !== 'undefined'`,
 *   then `if (inBrowser) window.x`.
 * Catching the ReferenceError (`try { X } catch {}`) is not a guard: the code it protects still
 * does not work.
 */
import { parse } from 'acorn'
import { analyze } from 'eslint-scope'
import type { Scope } from 'eslint'
import type * as ESTree from 'estree'

export const BROWSER_GLOBALS = ['document', 'window', 'localStorage', 'Blob', 'URL', 'fetch', 'XMLHttpRequest', 'HTMLElement'] as const

export interface GlobalUse {
  name: string
  line: number
  column: number
  /** The source around the use. */
  excerpt: string
}

type Node = ESTree.Node & { start?: number; end?: number; loc?: ESTree.SourceLocation | null }

/** A comparison of `typeof X` with a string: `typeof X OP value` (or `value OP typeof X`). */
function typeofComparison(node: Node): { name: string; test: (type: string) => boolean } | undefined {
  if (node.type !== 'BinaryExpression') return undefined
  const typeofName = (n: ESTree.Node) =>
    n.type === 'UnaryExpression' && n.operator === 'typeof' && n.argument.type === 'Identifier' ? n.argument.name : undefined
  const text = (n: ESTree.Node) => (n.type === 'Literal' && typeof n.value === 'string' ? n.value : undefined)
  const compare = (a: string, b: string): boolean => {
    switch (node.operator) {
      case '===':
      case '==':
        return a === b
      case '!==':
      case '!=':
        return a !== b
      case '<':
        return a < b
      case '<=':
        return a <= b
      case '>':
        return a > b
      case '>=':
        return a >= b
      default:
        return false
    }
  }
  const left = node.left as ESTree.Node
  const leftName = typeofName(left)
  const rightText = text(node.right)
  if (leftName !== undefined && rightText !== undefined) return { name: leftName, test: (t) => compare(t, rightText) }
  const rightName = typeofName(node.right)
  const leftText = text(left)
  if (rightName !== undefined && leftText !== undefined) return { name: rightName, test: (t) => compare(leftText, t) }
  return undefined
}

export class GuardFinder {
  /** Constants whose value is a test of a name: the variable, and the name it proves when truthy. */
  private readonly flags = new Map<Scope.Variable, Set<string>>()

  private readonly references = new Map<ESTree.Node, Scope.Reference>()

  constructor(scopes: Scope.ScopeManager) {
    for (const scope of scopes.scopes) for (const ref of scope.references) this.references.set(ref.identifier, ref)
  }

  /** Whether `expr` evaluating to `want` (truthy or falsy) proves that the global `name` exists. */
  proves(expr: Node, name: string, want: boolean): boolean {
    switch (expr.type) {
      case 'BinaryExpression': {
        // `typeof` of a missing name is "undefined": the test proves the name when that value
        // gives the other outcome (this covers the minifier's `typeof X < "u"` too).
        const c = typeofComparison(expr)
        return c !== undefined && c.name === name && c.test('undefined') !== want
      }
      case 'UnaryExpression':
        return expr.operator === '!' && this.proves(expr.argument as Node, name, !want)
      case 'LogicalExpression':
        if (expr.operator === '&&') {
          return want
            ? this.proves(expr.left as Node, name, true) || this.proves(expr.right as Node, name, true)
            : this.proves(expr.left as Node, name, false) && this.proves(expr.right as Node, name, false)
        }
        if (expr.operator === '||') {
          return want
            ? this.proves(expr.left as Node, name, true) && this.proves(expr.right as Node, name, true)
            : this.proves(expr.left as Node, name, false) || this.proves(expr.right as Node, name, false)
        }
        return false
      case 'SequenceExpression':
        return this.proves(expr.expressions[expr.expressions.length - 1] as Node, name, want)
      case 'Identifier':
        return want && this.flagOf(expr)?.has(name) === true
      default:
        return false
    }
  }

  private flagOf(id: ESTree.Identifier): Set<string> | undefined {
    const variable = this.references.get(id)?.resolved
    if (!variable) return undefined
    if (this.flags.has(variable)) return this.flags.get(variable)
    const found = new Set<string>()
    this.flags.set(variable, found)
    const defs = variable.defs
    const writes = variable.references.filter((r) => r.isWrite())
    if (defs.length === 1 && defs[0].type === 'Variable' && writes.length === 1) {
      const init = (defs[0].node as ESTree.VariableDeclarator).init
      if (init) for (const n of BROWSER_GLOBALS) if (this.proves(init as Node, n, true)) found.add(n)
    }
    return found
  }
}

function exits(statement: ESTree.Statement): boolean {
  if (statement.type === 'ReturnStatement' || statement.type === 'ThrowStatement') return true
  if (statement.type === 'BlockStatement') return statement.body.length > 0 && exits(statement.body[statement.body.length - 1])
  return false
}

/** Whether the use `id` of `name` sits where a test has proved that `name` exists. */
function guarded(id: Node, name: string, parents: Map<Node, Node>, guards: GuardFinder): boolean {
  let child: Node = id
  let parent = parents.get(child)
  if (parent?.type === 'UnaryExpression' && parent.operator === 'typeof') return true
  while (parent) {
    switch (parent.type) {
      case 'IfStatement':
      case 'ConditionalExpression':
        if (child === parent.consequent && guards.proves(parent.test as Node, name, true)) return true
        if (child === parent.alternate && guards.proves(parent.test as Node, name, false)) return true
        break
      case 'LogicalExpression':
        if (child === parent.right && parent.operator === '&&' && guards.proves(parent.left as Node, name, true)) return true
        if (child === parent.right && parent.operator === '||' && guards.proves(parent.left as Node, name, false)) return true
        break
      case 'BlockStatement':
      case 'Program':
      case 'StaticBlock': {
        const body = parent.body as ESTree.Node[]
        for (const statement of body) {
          if (statement === child) break
          if (
            statement.type === 'IfStatement' &&
            !statement.alternate &&
            exits(statement.consequent) &&
            guards.proves(statement.test as Node, name, false)
          )
            return true
        }
        break
      }
      default:
        break
    }
    child = parent
    parent = parents.get(child)
  }
  return false
}

function parentsOf(ast: Node): Map<Node, Node> {
  const parents = new Map<Node, Node>()
  const stack: Node[] = [ast]
  while (stack.length) {
    const node = stack.pop()!
    for (const key of Object.keys(node)) {
      if (key === 'loc' || key === 'range') continue
      const value = (node as unknown as Record<string, unknown>)[key]
      const children = Array.isArray(value) ? value : [value]
      for (const c of children) {
        if (c && typeof c === 'object' && typeof (c as Node).type === 'string') {
          parents.set(c as Node, node)
          stack.push(c as Node)
        }
      }
    }
  }
  return parents
}

/** The unguarded uses of browser globals in one script (`names`: the globals to look for). */
export function unguardedBrowserGlobals(source: string, names: readonly string[] = BROWSER_GLOBALS): GlobalUse[] {
  const ast = parse(source, {
    ecmaVersion: 'latest',
    sourceType: 'script',
    locations: true,
    ranges: true,
    allowHashBang: true,
    allowReturnOutsideFunction: true,
  }) as unknown as Node
  const scopes = analyze(ast as ESTree.Program, {
    ecmaVersion: 2022,
    sourceType: 'script',
    nodejsScope: true,
  }) as unknown as Scope.ScopeManager
  const wanted = new Set(names)
  const parents = parentsOf(ast)
  const guards = new GuardFinder(scopes)
  const found: GlobalUse[] = []
  const globalScope = scopes.globalScope!
  for (const ref of globalScope.through) {
    const name = ref.identifier.name
    if (!wanted.has(name)) continue
    const id = ref.identifier as Node
    if (guarded(id, name, parents, guards)) continue
    const start = id.start ?? 0
    const line = id.loc?.start.line ?? 0
    const column = (id.loc?.start.column ?? 0) + 1
    const excerpt = source.slice(Math.max(0, start - 50), Math.min(source.length, start + 50)).replace(/\s+/g, ' ')
    found.push({ name, line, column, excerpt })
  }
  return found
}
