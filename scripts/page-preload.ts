import { resolve } from 'node:path'
import type { HtmlTagDescriptor, Plugin } from 'vite'

// The entry page's code is a lazy chunk like every page's; left alone the browser would ask
// for it only once the entry script has run. These hints in the HTML let it fetch the page's
// script and the chunks that script imports beside the entry script, and its styles, which the
// page's first render in index.html needs.
//
// The entry script and the page's scripts also open with a compile hint: nearly all of their
// functions run while the app starts, so the browser compiles them as the files stream in, off
// the main thread, instead of one by one on the main thread as each is first called.

/** The parts of a built chunk this needs (Rollup's and Rolldown's output chunks have them). */
export interface BuiltChunk {
  type: 'chunk' | 'asset'
  fileName: string
  facadeModuleId?: string | null
  isEntry?: boolean
  imports?: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** The chunk built from `moduleFile` and the chunks it imports, each once, and their styles; the entry's own left out. */
export function pageFiles(bundle: Record<string, BuiltChunk>, moduleFile: string): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  const page = chunks.find((c) => c.facadeModuleId === moduleFile)
  if (!page) throw new Error(`no chunk is built from ${moduleFile}`)
  const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName))
  const scripts: string[] = []
  const styles = new Set<string>()
  const visit = (name: string) => {
    if (entries.has(name) || scripts.includes(name)) return
    const chunk = bundle[name]
    if (!chunk) return
    scripts.push(name)
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  visit(page.fileName)
  return { scripts, styles: [...styles] }
}

/** The hints for the chunk built from `moduleFile`: its scripts and styles, the entry's own left out. */
export function preloadTags(bundle: Record<string, BuiltChunk>, moduleFile: string, base = '/'): HtmlTagDescriptor[] {
  const { scripts, styles } = pageFiles(bundle, moduleFile)
  return [
    ...scripts.map((s): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + s }, injectTo: 'head' })),
    // the page's first render is in index.html (the app's shell), so its styles apply from the
    // first paint; the page's code finds them there and does not add them again
    ...styles.map((s): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + s }, injectTo: 'head' })),
  ]
}

/** The comment that asks the browser to compile every function of a script as it loads it. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** The scripts that run as the app starts on the page built from `moduleFile`: the entry's and the page's. */
export function startScripts(bundle: Record<string, BuiltChunk>, moduleFile: string): string[] {
  const entries = Object.values(bundle).filter((c) => c.type === 'chunk' && c.isEntry)
  return [...entries.map((c) => c.fileName), ...pageFiles(bundle, moduleFile).scripts]
}

/** Adds the preload hints of one page (a file under the Vite root) to the built HTML, and the compile hint to the scripts it starts with. */
export function pagePreload(pageFile: string): Plugin {
  const moduleFile = resolve(pageFile)
  let base = '/'
  return {
    name: 'page-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        return ctx.bundle ? preloadTags(ctx.bundle as unknown as Record<string, BuiltChunk>, moduleFile, base) : []
      },
    },
    // after the scripts are minified (a minifier drops comments), before they are written
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const name of startScripts(bundle as unknown as Record<string, BuiltChunk>, moduleFile)) {
          const chunk = bundle[name]
          if (chunk.type === 'chunk' && !chunk.code.startsWith(COMPILE_HINT)) chunk.code = COMPILE_HINT + chunk.code
        }
      },
    },
  }
}
