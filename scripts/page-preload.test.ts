// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { preloadTags, type BuiltChunk } from './page-preload'

const chunk = (fileName: string, more: Partial<BuiltChunk> = {}): BuiltChunk => ({ type: 'chunk', fileName, imports: [], ...more })
const css = (...names: string[]) => ({ importedCss: new Set(names) })

// the entry, the home page over two shared controls (one of them also imports the other), and a page that is not the home's
const bundle: Record<string, BuiltChunk> = {
  'assets/index.js': chunk('assets/index.js', { isEntry: true, facadeModuleId: '/app/index.html', viteMetadata: css('assets/index.css') }),
  'assets/home.js': chunk('assets/home.js', { facadeModuleId: '/app/home.vue', imports: ['assets/index.js', 'assets/grid.js', 'assets/swipe.js'], viteMetadata: css('assets/home.css') }),
  'assets/grid.js': chunk('assets/grid.js', { imports: ['assets/index.js', 'assets/swipe.js'], viteMetadata: css('assets/grid.css', 'assets/swipe.css') }),
  'assets/swipe.js': chunk('assets/swipe.js', { imports: ['assets/index.js'], viteMetadata: css('assets/swipe.css') }),
  'assets/my.js': chunk('assets/my.js', { facadeModuleId: '/app/my.vue', imports: ['assets/index.js'], viteMetadata: css('assets/my.css') }),
  'assets/home.css': { type: 'asset', fileName: 'assets/home.css' },
}

describe('preload hints of the entry page', () => {
  it('name the page, each chunk it imports once, and their styles, never the entry or another page', () => {
    const tags = preloadTags(bundle, '/app/home.vue')
    expect(tags.map((t) => [t.attrs!.rel, t.attrs!.href])).toEqual([
      ['modulepreload', '/assets/home.js'],
      ['modulepreload', '/assets/grid.js'],
      ['modulepreload', '/assets/swipe.js'],
      ['stylesheet', '/assets/home.css'],
      ['stylesheet', '/assets/grid.css'],
      ['stylesheet', '/assets/swipe.css'],
    ])
  })

  it('follow the base the app is served under', () => {
    expect(preloadTags(bundle, '/app/home.vue', '/h5/')[0].attrs!.href).toBe('/h5/assets/home.js')
  })

  it('stop the build when the page is not among the chunks (moved or renamed)', () => {
    expect(() => preloadTags(bundle, '/app/gone.vue')).toThrow('no chunk is built from /app/gone.vue')
  })
})
