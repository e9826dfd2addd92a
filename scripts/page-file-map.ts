import { relative, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'
import { pageFiles, type BuiltChunk } from './page-preload.ts'
import { PAGE_FILE_MAP } from '../app/shell/prefetch.ts'

// The app fetches the pages behind the tabs ahead, while it is idle, into the browser's cache
// without running them. For that it needs, per page, the files its chunk brings: the page's
// script, the scripts it imports, and their styles. Those names are known only once the bundle is
// made, so this writes them beside the build as `page-files.json`:
//   { "/pageA/my/orderAll/orderAll": { "scripts": ["/assets/orderAll-….js", …], "styles": [...] } }

export interface PageFileList {
  scripts: string[]
  styles: string[]
}

/** The registry path of a page module (`<root>/pageA/my/collection.vue` → `/pageA/my/collection`), else undefined. */
export function pagePathOf(moduleFile: string, root: string): string | undefined {
  const path = relative(root, moduleFile).split(sep).join('/')
  if (!/^(pages|pageA)\/.+\.vue$/.test(path) || path.split('/').includes('parts')) return undefined
  return '/' + path.slice(0, -'.vue'.length)
}

/** Every page built from a module under `root`, with its files (the entry's own left out), as the app asks for them. */
export function buildPageFileMap(bundle: Record<string, BuiltChunk>, root: string, base = '/'): Record<string, PageFileList> {
  const map: Record<string, PageFileList> = {}
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.facadeModuleId) continue
    const path = pagePathOf(chunk.facadeModuleId, root)
    if (!path) continue
    const { scripts, styles } = pageFiles(bundle, chunk.facadeModuleId)
    map[path] = { scripts: scripts.map((s) => base + s), styles: styles.map((s) => base + s) }
  }
  return Object.fromEntries(Object.entries(map).sort(([a], [b]) => (a < b ? -1 : 1)))
}

/** Writes the map of every page's files of the app under `root` (Vite's root) into the build. */
export function pageFileMap(root: string): Plugin {
  const appRoot = resolve(root)
  let base = '/'
  return {
    name: 'page-file-map',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    generateBundle(_options, bundle) {
      const map = buildPageFileMap(bundle as unknown as Record<string, BuiltChunk>, appRoot, base)
      this.emitFile({ type: 'asset', fileName: PAGE_FILE_MAP, source: JSON.stringify(map) })
    },
  }
}
