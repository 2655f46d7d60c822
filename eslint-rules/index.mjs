/**
 * The app's own lint rules (plugin `local` in eslint.config.mjs):
 * - `local/no-case-clash`: no two names in one folder that differ only by case, the extension left
 *   aside (`Carousel.vue` beside `carousel.ts`). Case-insensitive file systems cannot hold both, and
 *   the mini-program build, which names its output files by the source name without the extension,
 *   renames one of them, so the component loses its script. For the same reason a component is not
 *   written beside a script module of its own name (`topNav.vue` beside `topNav.ts`): both would be
 *   `topNav.js` there.
 * - `local/layers`: imports of src/ go down the layers, pages → checkout/components → api → utils →
 *   platform, and a folder of src/pages/ does not import another's files (on the mini program each
 *   is a subpackage, which may not require another's modules). Code two areas share lives below
 *   src/pages/.
 */
import { readdirSync } from 'node:fs'
import path from 'node:path'

/** The name up to its first dot: `Carousel.vue` and `carousel.test.ts` are `Carousel` and `carousel`. */
function stem(name) {
  const dot = name.indexOf('.', 1)
  return dot < 0 ? name : name.slice(0, dot)
}

/** The name a file builds to on the mini program: a component and a script module both become `<name>.js`. */
function scriptName(name) {
  return /\.(vue|ts|js|mjs)$/.test(name) ? name.slice(0, name.lastIndexOf('.')).toLowerCase() : null
}

const noCaseClash = {
  meta: {
    type: 'problem',
    docs: { description: 'no two names in one folder that differ only by case, the extension left aside' },
    schema: [],
    messages: {
      clash: '"{{name}}" and "{{other}}" in {{dir}} differ only by case: rename one (the mini-program build drops one of them)',
      script: '"{{name}}" and "{{other}}" in {{dir}} build to one script on the mini program: rename the module',
    },
  },
  create(context) {
    const file = context.filename ?? context.getFilename()
    if (!path.isAbsolute(file)) return {}
    const dir = path.dirname(file)
    const name = path.basename(file)
    const own = stem(name)
    return {
      Program(node) {
        let entries
        try {
          entries = readdirSync(dir, { withFileTypes: true })
        } catch {
          return
        }
        for (const entry of entries) {
          const other = entry.isDirectory() ? entry.name : stem(entry.name)
          const dirName = path.relative(context.cwd ?? process.cwd(), dir) || '.'
          if (other !== own && other.toLowerCase() === own.toLowerCase()) {
            context.report({ node, messageId: 'clash', data: { name, other: entry.name, dir: dirName } })
          } else if (
            entry.isFile() &&
            entry.name !== name &&
            (name.endsWith('.vue') || entry.name.endsWith('.vue')) &&
            scriptName(name) !== null &&
            scriptName(name) === scriptName(entry.name)
          ) {
            context.report({ node, messageId: 'script', data: { name, other: entry.name, dir: dirName } })
          }
        }
      },
    }
  },
}

/** Layers of src/, highest first; a file imports its own layer's files and those of lower layers. */
const LAYERS = [
  { name: 'pages', rank: 5, test: (parts) => parts[0] === 'pages' },
  { name: 'checkout/components', rank: 4, test: (parts) => parts[0] === 'checkout' || parts[0] === 'components' },
  { name: 'api', rank: 3, test: (parts) => parts[0] === 'api' },
  { name: 'utils', rank: 2, test: (parts) => parts[0] === 'utils' },
  { name: 'platform', rank: 1, test: (parts) => parts[0] === 'platform' },
]
/** The app's entry (main.ts, App.vue) sits above every layer; settings, styles and static files below. */
const ENTRY = { name: 'app entry', rank: 6 }
const BASE = { name: 'settings', rank: 0 }

function layerOf(parts) {
  if (parts.length === 1) return parts[0] === 'main.ts' || parts[0] === 'App.vue' ? ENTRY : BASE
  return LAYERS.find((layer) => layer.test(parts)) ?? BASE
}

const LAYER_ORDER = 'pages → checkout/components → api → utils → platform'

const layers = {
  meta: {
    type: 'problem',
    docs: { description: `imports of src/ go down the layers (${LAYER_ORDER}); no area of src/pages/ imports another's files` },
    schema: [{ type: 'object', properties: { srcDir: { type: 'string' } }, additionalProperties: false }],
    messages: {
      up:
        '{{from}} ({{fromLayer}}) may not import {{to}} ({{toLayer}}): imports go down the layers, ' +
        LAYER_ORDER +
        '; move what both need down',
      area: '{{from}} may not import {{to}} of the area pages/{{toArea}}: code two areas share lives below src/pages/ (components, utils)',
    },
  },
  create(context) {
    const cwd = context.cwd ?? process.cwd()
    const srcDir = path.resolve(cwd, context.options[0]?.srcDir ?? 'src')
    const file = context.filename ?? context.getFilename()
    const fromRel = path.relative(srcDir, file)
    if (fromRel.startsWith('..') || path.isAbsolute(fromRel)) return {}
    const fromParts = fromRel.split(path.sep)
    const fromLayer = layerOf(fromParts)

    function check(node, spec) {
      if (typeof spec !== 'string') return
      let target
      if (spec.startsWith('@/')) target = path.join(srcDir, spec.slice(2))
      else if (spec.startsWith('.')) target = path.resolve(path.dirname(file), spec)
      else return
      const toRel = path.relative(srcDir, target)
      if (toRel.startsWith('..') || path.isAbsolute(toRel)) return
      const toParts = toRel.split(path.sep)
      const toLayer = layerOf(toParts)
      const data = { from: `src/${fromParts.join('/')}`, to: `src/${toParts.join('/')}`, fromLayer: fromLayer.name, toLayer: toLayer.name }
      if (toLayer.rank > fromLayer.rank) context.report({ node, messageId: 'up', data })
      else if (fromLayer.name === 'pages' && toLayer.name === 'pages' && fromParts[1] !== toParts[1]) {
        context.report({ node, messageId: 'area', data: { ...data, toArea: toParts[1] } })
      }
    }

    const fromSource = (node) => node.source && check(node.source, node.source.value)
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    }
  },
}

export default { meta: { name: 'local' }, rules: { 'no-case-clash': noCaseClash, layers } }
