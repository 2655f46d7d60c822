/**
 * Builds the H5 launch screen into the runtime chunk: the home page and every module it imports
 * statically join the entry chunk (with their styles, in the entry's style sheet), so the first
 * screen loads one script and two style sheets (uni's and the app's) instead of some thirty small
 * chunks and style sheets, each paying a round trip and its response headers (build/README.md). Other
 * screens keep their own lazy chunks; what they share with the home they now find already loaded.
 */
import type { Plugin } from 'vite'
import type { GetModuleInfo, ManualChunkMeta, ManualChunksOption } from 'rollup'
import { reachable } from './reachable'

const HOME_RE = /[\\/]pages[\\/]index[\\/]index\.vue$/

/** The modules reachable from `roots` through static imports only. */
export function staticClosure(roots: string[], getModuleInfo: GetModuleInfo): Set<string> {
  return reachable(roots, (id) => getModuleInfo(id)?.importedIds ?? [])
}

/**
 * Modules that screens use together, put into one chunk each (with their styles): wot's popup, its
 * overlay and the transition both draw with, used together on every screen with a popup (18 of 19
 * screens with an overlay), are one script and one style sheet instead of two of each.
 */
export const SHARED_GROUPS: ReadonlyArray<{ name: string; test: RegExp }> = [
  { name: 'wd-popup', test: /[\\/]wot-design-uni[\\/]components[\\/]wd-(?:popup|overlay|transition)[\\/]/ },
]

/**
 * `manualChunks` putting the entry's and the home page's static closures into one chunk named `name`
 * and the other modules of `groups` into their groups' chunks; `members()` lists the former once
 * the chunks are assigned.
 */
export function launchChunk(name: string, groups: typeof SHARED_GROUPS = []): ManualChunksOption & { members(): Set<string> | undefined } {
  let members: Set<string> | undefined
  const assign = (id: string, { getModuleIds, getModuleInfo }: ManualChunkMeta) => {
    if (!members) {
      const ids = [...getModuleIds()]
      const entries = ids.filter((m) => getModuleInfo(m)?.isEntry)
      const home = ids.filter((m) => HOME_RE.test(m))
      members = home.length ? staticClosure([...entries, ...home], getModuleInfo) : new Set()
    }
    if (members.has(id)) return name
    return groups.find((group) => group.test.test(id))?.name
  }
  return Object.assign(assign, { members: () => members })
}

/**
 * Chunks below this size (bytes, before compression) that only define things are merged into a
 * chunk loaded under like conditions (Rollup's `output.experimentalMinChunkSize`): a screen then
 * needs fewer responses for the framework's, wot's and the app's small shared modules.
 */
export const MIN_CHUNK_SIZE = 4096

/** Modules of the entry chunk that are not of the launch screen: what chunk merging moved into it. */
export function intoEntry(entryModules: string[], members: Set<string>): string[] {
  return entryModules.filter((id) => !members.has(id))
}

export function homeChunk(): Plugin {
  const chunk = launchChunk('index', SHARED_GROUPS)
  return {
    name: 'zorvi:home-chunk',
    apply: 'build',
    config() {
      if (process.env.UNI_PLATFORM !== 'h5') return
      return { build: { rollupOptions: { output: { manualChunks: chunk, experimentalMinChunkSize: MIN_CHUNK_SIZE } } } }
    },
    generateBundle(_options, bundle) {
      if (process.env.UNI_PLATFORM !== 'h5') return
      const members = chunk.members()
      const entry = Object.values(bundle).find((item) => item.type === 'chunk' && item.isEntry)
      if (!members || !entry || entry.type !== 'chunk') return
      const moved = intoEntry(entry.moduleIds, members)
      if (moved.length) {
        const message = `the entry chunk holds modules the home screen does not import (chunk merging?): ${moved.slice(0, 5).join(', ')}`
        // uni's command line shows no more than "Build failed" for an error thrown here.
        console.error(message)
        this.error(message)
      }
    },
  }
}
