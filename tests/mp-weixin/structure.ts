/**
 * The structure WeChat requires of a mini-program package, checked on the build's files:
 * - every page the source declares is in app.json, and every page of app.json has its script,
 *   configuration and template;
 * - every reference resolves to a file of exactly that name (WeChat's file system is case-sensitive
 *   on phones): `usingComponents` entries (the component's .js, .json and .wxml), `require`s,
 *   `<import>`/`<include>`/`<wxs>` in templates and `@import` in style sheets;
 * - no file of one subpackage reaches into another, and the main package reaches into none;
 * - the main package and each subpackage stay within WeChat's 2 MB.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { parse } from 'acorn'
import { type AppJson, packageOf, packageSizes, type PackageSize, pageRoutes, subPackagesOf } from './output'

export const PACKAGE_LIMIT_BYTES = 2 * 1024 * 1024

export interface Reference {
  /** The file holding the reference. */
  from: string
  /** What it says, as written. */
  spec: string
  kind: 'component' | 'require' | 'import' | 'include' | 'wxs' | 'style import'
  /** The file it resolves to, when one exists. */
  to?: string
  /** The files it needs and that are missing. */
  missing: string[]
}

export interface StructureReport {
  faults: string[]
  sizes: PackageSize[]
  references: number
}

/** String arguments of `require(…)` calls in a script. */
export function requiresOf(source: string): string[] {
  const ast = parse(source, { ecmaVersion: 'latest', sourceType: 'script', allowHashBang: true, allowReturnOutsideFunction: true })
  const found: string[] = []
  const stack: unknown[] = [ast]
  while (stack.length) {
    const node = stack.pop() as Record<string, unknown> | null
    if (!node || typeof node !== 'object') continue
    if (Array.isArray(node)) {
      stack.push(...node)
      continue
    }
    if (node.type === 'CallExpression') {
      const callee = node.callee as { type: string; name?: string }
      const args = node.arguments as { type: string; value?: unknown }[]
      if (callee.type === 'Identifier' && callee.name === 'require' && args[0]?.type === 'Literal' && typeof args[0].value === 'string')
        found.push(args[0].value)
    }
    for (const key of Object.keys(node)) if (key !== 'type' && typeof node[key] === 'object') stack.push(node[key])
  }
  return found
}

/** `src` of `<import>`, `<include>` and `<wxs>` in a template. */
export function templateReferencesOf(wxml: string): { kind: 'import' | 'include' | 'wxs'; spec: string }[] {
  const found: { kind: 'import' | 'include' | 'wxs'; spec: string }[] = []
  const tag = /<(import|include|wxs)\b([^>]*)>/g
  for (let m = tag.exec(wxml); m; m = tag.exec(wxml)) {
    const src = /\bsrc\s*=\s*("([^"]*)"|'([^']*)')/.exec(m[2])
    if (src) found.push({ kind: m[1] as 'import' | 'include' | 'wxs', spec: src[2] ?? src[3] })
  }
  return found
}

/** `@import` targets of a style sheet. */
export function styleImportsOf(wxss: string): string[] {
  const found: string[] = []
  const re = /@import\s+(?:url\()?\s*["']([^"']+)["']/g
  for (let m = re.exec(wxss); m; m = re.exec(wxss)) found.push(m[1])
  return found
}

/** `spec` as a path from the package root: relative to `from`'s folder, or absolute from the root. */
function fromRoot(from: string, spec: string): string | undefined {
  const joined = spec.startsWith('/') ? path.posix.normalize(spec.slice(1)) : path.posix.join(path.posix.dirname(from), spec)
  return joined.startsWith('..') ? undefined : joined
}

export function checkStructure(root: string, files: readonly string[], sourcePages: string[]): StructureReport {
  const faults: string[] = []
  const have = new Set(files)
  const byLowerCase = new Map<string, string[]>()
  for (const f of files) byLowerCase.set(f.toLowerCase(), [...(byLowerCase.get(f.toLowerCase()) ?? []), f])
  const read = (f: string) => readFileSync(path.join(root, f), 'utf8')
  const missingNote = (f: string) => {
    const other = (byLowerCase.get(f.toLowerCase()) ?? []).filter((o) => o !== f)
    return other.length ? `${f} (there is ${other.join(', ')}, which differs by case)` : f
  }

  const app = JSON.parse(read('app.json')) as AppJson
  const roots = subPackagesOf(app).map((p) => p.root)
  const appPages = pageRoutes(app)

  for (const page of sourcePages) if (!appPages.includes(page)) faults.push(`page ${page} of src/pages.json is not in app.json`)
  for (const page of appPages) {
    const lacking = ['.js', '.json', '.wxml'].map((ext) => page + ext).filter((f) => !have.has(f))
    if (lacking.length) faults.push(`page ${page} of app.json: missing ${lacking.map(missingNote).join(', ')}`)
  }

  const references: Reference[] = []
  const resolveFile = (
    from: string,
    spec: string,
    kind: Reference['kind'],
    candidates: (p: string) => string[],
    needs: (p: string) => string[] = () => [],
  ) => {
    const base = fromRoot(from, spec)
    if (base === undefined) {
      references.push({ from, spec, kind, missing: [`${spec} (outside the package)`] })
      return
    }
    const to = candidates(base).find((c) => have.has(c))
    const missing = to ? needs(base).filter((n) => !have.has(n)) : [candidates(base)[0]]
    references.push({ from, spec, kind, to, missing })
  }

  for (const file of files) {
    if (
      file.endsWith('.json') &&
      file !== 'app.json' &&
      file !== 'project.config.json' &&
      file !== 'project.private.config.json' &&
      !file.endsWith('sitemap.json')
    ) {
      let config: { usingComponents?: Record<string, string> }
      try {
        config = JSON.parse(read(file))
      } catch (error) {
        faults.push(`${file}: not JSON (${(error as Error).message})`)
        continue
      }
      for (const spec of Object.values(config.usingComponents ?? {})) {
        if (spec.startsWith('plugin://')) continue
        resolveFile(
          file,
          spec,
          'component',
          (p) => [`${p}.json`],
          (p) => [`${p}.js`, `${p}.json`, `${p}.wxml`],
        )
      }
    } else if (file.endsWith('.js')) {
      let specs: string[]
      try {
        specs = requiresOf(read(file))
      } catch (error) {
        faults.push(`${file}: does not parse (${(error as Error).message})`)
        continue
      }
      for (const spec of specs) resolveFile(file, spec, 'require', (p) => [p, `${p}.js`, `${p}/index.js`])
    } else if (file.endsWith('.wxml')) {
      for (const ref of templateReferencesOf(read(file))) {
        const ext = ref.kind === 'wxs' ? '.wxs' : '.wxml'
        resolveFile(file, ref.spec, ref.kind, (p) => (p.endsWith(ext) ? [p] : [`${p}${ext}`, p]))
      }
    } else if (file.endsWith('.wxss')) {
      for (const spec of styleImportsOf(read(file)))
        resolveFile(file, spec, 'style import', (p) => (p.endsWith('.wxss') ? [p] : [`${p}.wxss`, p]))
    }
  }
  for (const spec of Object.values(app.usingComponents ?? {}))
    resolveFile(
      'app.json',
      spec,
      'component',
      (p) => [`${p}.json`],
      (p) => [`${p}.js`, `${p}.json`, `${p}.wxml`],
    )

  for (const ref of references) {
    if (ref.missing.length) {
      faults.push(`${ref.from}: ${ref.kind} "${ref.spec}" needs ${ref.missing.map(missingNote).join(', ')}`)
      continue
    }
    const own = packageOf(ref.from, roots)
    const target = packageOf(ref.to!, roots)
    if (target !== '' && target !== own) {
      faults.push(
        `${ref.from} (${own ? `subpackage ${own}` : 'main package'}): ${ref.kind} "${ref.spec}" reaches into subpackage ${target} (${ref.to})`,
      )
    }
  }

  const sizes = packageSizes(root, files, roots)
  for (const s of sizes) {
    if (s.bytes > PACKAGE_LIMIT_BYTES)
      faults.push(`${s.root ? `subpackage ${s.root}` : 'main package'}: ${formatBytes(s.bytes)}, over WeChat's 2 MB`)
  }
  return { faults, sizes, references: references.length }
}

export function formatBytes(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(2)} MB` : `${(bytes / 1024).toFixed(1)} KB`
}
