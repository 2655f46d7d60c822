/**
 * The launch screen's chunks named in the H5 index page: `<link rel="modulepreload">` for the home
 * screen's chunk and every chunk it imports. The browser then fetches them beside the runtime chunk,
 * instead of in a second round once the runtime has run and asked for the page; the runtime finds
 * them there and asks for nothing twice. Their few small style sheets are left to the runtime: linked
 * here they would hold back the first paint, and preloaded they would draw a browser warning on
 * every other screen opened first.
 */
import type { HtmlTagDescriptor, Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'

const HOME_RE = /[\\/]pages[\\/]index[\\/]index\.vue$/

interface ChunkCss {
  viteMetadata?: { importedCss: Set<string> }
}

/** The home chunk and the chunks it imports (not the entry, which the page loads itself), with their style sheets. */
export function homeFiles(bundle: OutputBundle): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk')
  const home = chunks.find((chunk) => chunk.facadeModuleId && HOME_RE.test(chunk.facadeModuleId.split('?')[0]))
  if (!home) return { scripts: [], styles: [] }
  const scripts: string[] = []
  const styles = new Set<string>()
  const visit = (name: string): void => {
    const chunk = bundle[name]
    if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || scripts.includes(name)) return
    scripts.push(name)
    for (const css of (chunk as OutputChunk & ChunkCss).viteMetadata?.importedCss ?? []) styles.add(css)
    for (const imported of chunk.imports) visit(imported)
  }
  visit(home.fileName)
  return { scripts, styles: [...styles] }
}

export function homePreload(): Plugin {
  let base = '/'
  return {
    name: 'zorvi:home-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base.endsWith('/') ? config.base : `${config.base}/`
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (process.env.UNI_PLATFORM !== 'h5' || !ctx.bundle) return []
        const { scripts } = homeFiles(ctx.bundle)
        return scripts.map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' }))
      },
    },
  }
}
