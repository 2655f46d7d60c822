/**
 * uni's H5 fork of Vue writes a getter, `renderer`, into the object literal that creates every
 * component instance. V8 cannot give a literal with an accessor the fast layout of a plain object,
 * so every instance (some sixty fields) is a dictionary: ≈1.5 KB of hash table each instead of
 * ≈0.3 KB, and every field read in Vue's hot paths is a hash lookup. On H5 the getter moves to a
 * prototype the instances share, with the same answers ("app", "page", "component"); the instance
 * literal is then a plain one and keeps the fast layout.
 */
import MagicString from 'magic-string'
import type { Plugin } from 'vite'
import type { Rewritten } from './lightMarkup'

export const H5_VUE_RE = /[\\/]@dcloudio[\\/]uni-h5-vue[\\/]dist[^\\/]*[\\/]vue\.runtime\.esm\.js$/

const FACTORY = 'function createComponentInstance('
// The getter as uni writes it in the literal, reading `type` and `instance` of the factory's scope.
const GETTER_RE =
  /get renderer\(\) \{\s*if \(type\.mpType === "app"\) \{\s*return "app";\s*\}\s*if \(this\.\$pageInstance\) \{\s*return this\.\$pageInstance == instance \? "page" : "component";\s*\}\s*return "component";\s*\},/g

/** The same answers from a shared prototype: `this` is the instance, `this.type` its component. */
const PROTOTYPE = `const InstanceRenderer = {
  get renderer() {
    if (this.type.mpType === "app") {
      return "app";
    }
    if (this.$pageInstance) {
      return this.$pageInstance == this ? "page" : "component";
    }
    return "component";
  }
};
`

/** uni's Vue runtime with the instances' `renderer` on a shared prototype. Throws when its shape is not the known one. */
export function withSharedRenderer(source: string, file: string): Rewritten {
  const factories = source.split(FACTORY).length - 1
  const getters = [...source.matchAll(GETTER_RE)]
  if (factories !== 1 || getters.length !== 1)
    throw new Error(
      `${file}: expected one ${FACTORY.trim()} and one renderer getter in it, found ${factories} and ${getters.length}; ` +
        'check the @dcloudio/uni-h5-vue version (build/instanceShape.ts)',
    )
  const factoryAt = source.indexOf(FACTORY)
  const getter = getters[0]
  const literalAt = source.indexOf('const instance = {', factoryAt)
  if (literalAt < 0 || getter.index! < literalAt || source.indexOf('};', literalAt) < getter.index!)
    throw new Error(
      `${file}: the renderer getter is not in the instance literal of ${FACTORY.trim()}; check the @dcloudio/uni-h5-vue version`,
    )
  const s = new MagicString(source)
  s.appendLeft(factoryAt, PROTOTYPE)
  s.overwrite(getter.index!, getter.index! + getter[0].length, '__proto__: InstanceRenderer,')
  return { code: s.toString(), map: s.generateMap({ source: file, includeContent: true, hires: true }) }
}

export function instanceShape(): Plugin {
  return {
    name: 'zorvi:instance-shape',
    enforce: 'pre',
    transform(code, id) {
      if (process.env.UNI_PLATFORM !== 'h5' || !H5_VUE_RE.test(id)) return null
      return withSharedRenderer(code, id)
    },
  }
}
