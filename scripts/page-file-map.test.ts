// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { buildPageFileMap, pagePathOf } from './page-file-map'
import type { BuiltChunk } from './page-preload'

/**
 * Tests the two steps behind the page map: turning a module's file name into a registry path, and
 * collecting the files of each page from a hand-made bundle. The bundle has just the fields the
 * code reads, so no real build is needed.
 */
const ROOT = '/src/app'
/**
 * Fields in `more` override the defaults; a chunk without `facadeModuleId` stands for shared code
 * and can never be a page.
 */
const chunk = (fileName: string, more: Partial<BuiltChunk> = {}): BuiltChunk => ({ type: 'chunk', fileName, imports: [], ...more })
const css = (...names: string[]) => ({ importedCss: new Set(names) })

describe('the registry path of a built module', () => {
  // The undefined cases each fail for their own reason: a `parts` folder, a folder other than
  // `pages` or `pageA`, an ending other than `.vue`, and a file outside the root, whose relative
  // path starts with `../`.
  it.each([
    ['/src/app/pages/tabbar/my.vue', '/pages/tabbar/my'],
    ['/src/app/pageA/my/orderAll/orderAll.vue', '/pageA/my/orderAll/orderAll'],
    ['/src/app/pageA/my/rider/parts/rider-form.vue', undefined],
    ['/src/app/components/list-end/list-end.vue', undefined],
    ['/src/app/pageA/my/orderAll/orderAll.ts', undefined],
    ['/elsewhere/pages/tabbar/my.vue', undefined],
  ])('%s → %s', (file, path) => {
    expect(pagePathOf(file, ROOT)).toBe(path)
  })
})

describe('the map of the pages\' files', () => {
  // the entry; two pages sharing a control (which imports another); a control's chunk of its own
  const bundle: Record<string, BuiltChunk> = {
    'assets/index.js': chunk('assets/index.js', { isEntry: true, facadeModuleId: '/src/app/index.html', viteMetadata: css('assets/index.css') }),
    'assets/orderAll.js': chunk('assets/orderAll.js', {
      facadeModuleId: '/src/app/pageA/my/orderAll/orderAll.vue',
      imports: ['assets/index.js', 'assets/list.js'],
      viteMetadata: css('assets/orderAll.css'),
    }),
    'assets/collection.js': chunk('assets/collection.js', { facadeModuleId: '/src/app/pageA/my/collection.vue', imports: ['assets/list.js', 'assets/index.js'] }),
    'assets/list.js': chunk('assets/list.js', { facadeModuleId: '/src/app/components/list/list.vue', imports: ['assets/row.js'], viteMetadata: css('assets/list.css') }),
    'assets/row.js': chunk('assets/row.js', { imports: ['assets/index.js'], viteMetadata: css('assets/row.css') }),
    'assets/orderAll.css': { type: 'asset', fileName: 'assets/orderAll.css' },
  }

  it('names each page with its scripts and styles, each once, the entry\'s left out; controls are no pages', () => {
    // `row.js` is reached only through `list.js`, so imports must be followed in depth. The order
    // within each list counts here; the order of the pages does not, as `toEqual` ignores key
    // order.
    expect(buildPageFileMap(bundle, ROOT)).toEqual({
      '/pageA/my/collection': { scripts: ['/assets/collection.js', '/assets/list.js', '/assets/row.js'], styles: ['/assets/list.css', '/assets/row.css'] },
      '/pageA/my/orderAll/orderAll': {
        scripts: ['/assets/orderAll.js', '/assets/list.js', '/assets/row.js'],
        styles: ['/assets/orderAll.css', '/assets/list.css', '/assets/row.css'],
      },
    })
  })

  it('follows the base the app is served under', () => {
    // The base is simply put in front of the file name, so it must end in a slash.
    expect(buildPageFileMap(bundle, ROOT, '/h5/')['/pageA/my/collection'].scripts[0]).toBe('/h5/assets/collection.js')
  })
})
