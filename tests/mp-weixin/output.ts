/**
 * The mini-program build as the checks read it: its files, its packages (the main package and the
 * subpackages of app.json) and the pages the source declares (src/pages.json).
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'

export interface AppJson {
  pages: string[]
  subPackages?: { root: string; pages: string[] }[]
  subpackages?: { root: string; pages: string[] }[]
  usingComponents?: Record<string, string>
}

/** Every file below `root`, as '/'-separated paths relative to it, sorted. */
export function listFiles(root: string): string[] {
  const found: string[] = []
  const walk = (dir: string): void => {
    for (const entry of readdirSync(path.join(root, dir), { withFileTypes: true })) {
      const rel = dir ? `${dir}/${entry.name}` : entry.name
      if (entry.isDirectory()) walk(rel)
      else if (entry.isFile()) found.push(rel)
    }
  }
  walk('')
  return found.sort()
}

export function readJson<T>(file: string): T {
  return JSON.parse(readFileSync(file, 'utf8')) as T
}

export function subPackagesOf(app: AppJson): { root: string; pages: string[] }[] {
  return (app.subPackages ?? app.subpackages ?? []).map((p) => ({ root: p.root.replace(/^\/+|\/+$/g, ''), pages: p.pages }))
}

/** Every page route of an app.json or pages.json ("pages/user/index"), main package first. */
export function pageRoutes(config: {
  pages: (string | { path: string })[]
  subPackages?: { root: string; pages: (string | { path: string })[] }[]
  subpackages?: { root: string; pages: (string | { path: string })[] }[]
}): string[] {
  const name = (p: string | { path: string }) => (typeof p === 'string' ? p : p.path)
  const routes = config.pages.map(name)
  for (const sub of config.subPackages ?? config.subpackages ?? []) {
    const root = sub.root.replace(/^\/+|\/+$/g, '')
    for (const p of sub.pages) routes.push(`${root}/${name(p)}`)
  }
  return routes
}

/** The package a file belongs to: a subpackage root, or '' for the main package. */
export function packageOf(file: string, roots: readonly string[]): string {
  return roots.find((root) => file === root || file.startsWith(`${root}/`)) ?? ''
}

export interface PackageSize {
  /** '' is the main package. */
  root: string
  bytes: number
  files: number
}

/** Bytes and files of each package (the main package first), from the files on disk. */
export function packageSizes(root: string, files: readonly string[], roots: readonly string[]): PackageSize[] {
  const sizes = new Map<string, PackageSize>([['', { root: '', bytes: 0, files: 0 }]])
  for (const r of roots) sizes.set(r, { root: r, bytes: 0, files: 0 })
  for (const file of files) {
    const entry = sizes.get(packageOf(file, roots))!
    entry.bytes += statSync(path.join(root, file)).size
    entry.files += 1
  }
  return [...sizes.values()]
}
