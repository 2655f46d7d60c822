/**
 * Builds the H5 launch screen into the runtime chunk: the home page and every module it imports
 * statically join the entry chunk (with their styles, in the entry's style sheet), so the first
 * screen loads one script and two style sheets (uni's and the app's) instead of some thirty small
 * chunks and style sheets, each paying a round trip and its response headers (build/README.md). Other
 * screens keep their own lazy chunks; what they share with the home they now find already loaded.
 */
import type { Plugin } from 'vite'
import type { GetModuleInfo, ManualChunksOption } from 'rollup'
import { reachable } from './reachable'

const HOME_RE = /[\\/]pages[\\/]index[\\/]index\.vue$/

/** The modules reachable from `roots` through static imports only. */
export function staticClosure(roots: string[], getModuleInfo: GetModuleInfo): Set<string> {
  return reachable(roots, (id) => getModuleInfo(id)?.importedIds ?? [])
}

/** `manualChunks` putting the entry's and the home page's static closures into one chunk named `name`. */
export function launchChunk(name: string): ManualChunksOption {
  let members: Set<string> | undefined
  return (id, { getModuleIds, getModuleInfo }) => {
    if (!members) {
      const ids = [...getModuleIds()]
      const entries = ids.filter((m) => getModuleInfo(m)?.isEntry)
      const home = ids.filter((m) => HOME_RE.test(m))
      members = home.length ? staticClosure([...entries, ...home], getModuleInfo) : new Set()
    }
    return members.has(id) ? name : undefined
  }
}

export function homeChunk(): Plugin {
  return {
    name: 'zorvi:home-chunk',
    apply: 'build',
    config() {
      if (process.env.UNI_PLATFORM !== 'h5') return
      return { build: { rollupOptions: { output: { manualChunks: launchChunk('index') } } } }
    },
  }
}
