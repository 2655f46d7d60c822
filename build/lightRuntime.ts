/**
 * Keeps the H5 runtime chunk (loaded by every screen) free of what the app never shows there:
 * uni's H5 build ships each built-in component and `uni.*` API that any compiled file names.
 * - wot's `wd-img` names `uni.previewImage` (for its optional preview), which would bring uni's
 *   preview with its swiper and movable views; on H5 it calls the app's own light preview instead.
 * - wot's controls measure themselves with `uni.createSelectorQuery` (which brings every native
 *   context: canvas, map, video, editor) and `wd-sticky` watches with `uni.createIntersectionObserver`
 *   (which brings an IntersectionObserver polyfill); on H5 they use the app's DOM versions of both
 *   (src/platform/h5/componentQuery.ts), which answer alike.
 */
import MagicString from 'magic-string'
import type { Plugin } from 'vite'
import type { Rewritten } from './lightMarkup'

const WOT_RE = /[\\/]wot-design-uni[\\/]components[\\/].+\.(vue|ts)$/
const SETUP_SCRIPT_RE = /<script\b[^>]*\bsetup\b[^>]*>/

interface Rewrite {
  call: string
  local: string
  imported: string
  from: string
}

const REWRITES: Rewrite[] = [
  { call: 'uni.previewImage(', local: '__appPreviewImage', imported: 'previewImageLike', from: '@/platform/image' },
  { call: 'uni.createSelectorQuery(', local: '__appSelectorQuery', imported: 'createSelectorQuery', from: '@/platform/h5/componentQuery' },
  {
    call: 'uni.createIntersectionObserver(',
    local: '__appIntersectionObserver',
    imported: 'createIntersectionObserver',
    from: '@/platform/h5/componentQuery',
  },
]

/**
 * A wot source with those uni calls through the app's versions; `null` when it names none of them.
 * A `.vue` file gets the imports in its setup script, which it must have.
 */
export function withAppCalls(source: string, file: string): Rewritten | null {
  const used = REWRITES.filter((r) => source.includes(r.call))
  if (used.length === 0) return null
  const imports = used.map((r) => `import { ${r.imported} as ${r.local} } from '${r.from}'`).join('\n')
  const s = new MagicString(source)
  for (const r of used) {
    for (let at = source.indexOf(r.call); at >= 0; at = source.indexOf(r.call, at + r.call.length))
      s.overwrite(at, at + r.call.length, `${r.local}(`)
  }
  if (!file.endsWith('.vue')) s.prepend(`${imports}\n`)
  else {
    const setup = SETUP_SCRIPT_RE.exec(source)
    if (!setup) throw new Error(`${file}: a uni call to replace but no setup script; check the wot-design-uni version`)
    s.appendLeft(setup.index + setup[0].length, `\n${imports}`)
  }
  return { code: s.toString(), map: s.generateMap({ source: file, includeContent: true, hires: true }) }
}

export function lightRuntime(): Plugin {
  return {
    name: 'zorvi:light-runtime',
    enforce: 'pre',
    transform(code, id) {
      if (process.env.UNI_PLATFORM !== 'h5' || !WOT_RE.test(id)) return null
      return withAppCalls(code, id)
    },
  }
}
