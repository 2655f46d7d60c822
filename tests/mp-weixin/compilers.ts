/**
 * WeChat's own template and style compilers (wcc and wcsc, from the npm package
 * miniprogram-compiler) over the build, as the developer tools run them before an upload.
 */
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)

type Wcc = (root: string, options: { maxBuffer?: number }) => string
type Wcsc = (root: string, files: string[], options: { maxBuffer?: number }) => Record<string, string> | Error

const { wxmlToJs } = require('miniprogram-compiler') as { wxmlToJs: Wcc }
const wcsc = require('miniprogram-compiler/src/wcsc') as Wcsc

const MAX_BUFFER = 256 * 1024 * 1024

/** A render function of a compiled template: data in, the virtual tree out. */
export type RenderFunction = (
  data: Record<string, unknown>,
  env?: Record<string, unknown>,
  global?: Record<string, unknown>,
) => { tag: string; children?: unknown[] }

export interface TemplateReport {
  faults: string[]
  /** The compiled templates' lookup (`$gwx('pages/x/y.wxml')`), when they compiled. */
  gwx?: (path: string) => RenderFunction | undefined
}

/**
 * Compiles every template of the build at once (wcc needs them all: templates import one
 * another) and calls the render function of each page once, with no data. A render that throws or
 * that the template runtime warns about is a fault.
 */
export function compileTemplates(root: string, pages: readonly string[]): TemplateReport {
  let code: string
  try {
    code = wxmlToJs(root, { maxBuffer: MAX_BUFFER })
  } catch (error) {
    return { faults: [`wcc: ${(error as Error).message.trim()}`] }
  }
  const faults: string[] = []
  let current = '(loading)'
  const record =
    (level: string) =>
    (...args: unknown[]) =>
      faults.push(`${current}: template runtime ${level}: ${args.map(String).join(' ')}`)
  const quiet = { log: record('log'), info: record('info'), warn: record('warn'), error: record('error'), debug: () => {} }
  // The compiled code is a function body that reads the render layer's `window` and `console`.
  const factory = new Function('window', 'global', 'console', code) as (
    w: object,
    g: object,
    c: object,
  ) => (path: string) => RenderFunction | undefined
  const gwx = factory({ __webview_engine_version__: 0.02 }, {}, quiet)
  for (const page of pages) {
    current = `${page}.wxml`
    const render = gwx(current)
    if (typeof render !== 'function') {
      faults.push(`${current}: wcc made no render function`)
      continue
    }
    try {
      const tree = render({}, {}, {})
      if (!tree || typeof tree.tag !== 'string') faults.push(`${current}: the render function answered no tree`)
    } catch (error) {
      faults.push(`${current}: the render function threw: ${(error as Error).message}`)
    }
  }
  return { faults, gwx }
}

/** Compiles each style sheet on its own, so a fault names its file. */
export function compileStyles(root: string, files: readonly string[]): string[] {
  const faults: string[] = []
  for (const file of files) {
    const result = wcsc(root, [file.replace(/\.wxss$/, '')], { maxBuffer: MAX_BUFFER })
    if (result instanceof Error) {
      const message = result.message
        .replace(/^编译 \.wxss 文件错误：/, '')
        .replace(/\n\s*error file count: \d+\s*$/, '')
        .trim()
      faults.push(`wcsc: ${message}`)
    }
  }
  return faults
}
