// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { COMPILE_HINT, pagePreload, preloadTags, type BuiltChunk } from './page-preload'

/**
 * Runs the preload code on a small hand-made bundle, without a build. The first group looks at the
 * tags made for the home page, the second at the code the plugin's hook leaves in each script.
 * Both share one bundle, so tests that run the hook give it copies.
 */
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
    // `swipe.js` is imported by both the home page and `grid.js`, and `swipe.css` is listed by two
    // chunks, yet each appears once. Scripts come before styles, and the order is part of the
    // check.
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
    // A hard failure, so that a renamed page cannot quietly lose its hints.
    expect(() => preloadTags(bundle, '/app/gone.vue')).toThrow('no chunk is built from /app/gone.vue')
  })
})

describe('compile hint of the scripts the app starts with', () => {
  // the plugin's hook over a bundle of code: what each script opens with once it has run
  const hook = () => pagePreload('/app/home.vue').generateBundle as { handler: (options: unknown, bundle: unknown) => void }
  function hinted() {
    // The hook changes `code` on the objects it is given, and these spread copies keep the shared
    // bundle as it was.
    const code = Object.fromEntries(Object.keys(bundle).map((name) => [name, { ...bundle[name], code: `/* ${name} */` }]))
    // The handler is called without a bundler's plugin context, so it cannot rely on methods such
    // as `emitFile` here.
    hook().handler({}, code)
    // The style sheet asset got a `code` field too, but only chunks are judged.
    return Object.fromEntries(Object.entries(code).filter(([, c]) => c.type === 'chunk').map(([name, c]) => [name, c.code.startsWith(COMPILE_HINT)]))
  }

  it('is given to the entry and the home page with what it imports, not to the other pages', () => {
    expect(hinted()).toEqual({ 'assets/index.js': true, 'assets/home.js': true, 'assets/grid.js': true, 'assets/swipe.js': true, 'assets/my.js': false })
  })

  it('is given once, however often the bundle is written', () => {
    const code = { 'assets/index.js': { ...bundle['assets/index.js'], code: 'run()' }, 'assets/home.js': { ...bundle['assets/home.js'], code: 'page()' } }
    hook().handler({}, code)
    // `hook()` makes a new plugin each time, so state kept inside one plugin could not prevent a
    // second hint.
    hook().handler({}, code)
    // Compares the whole text, since a check of the beginning alone would also pass with the hint
    // doubled.
    expect(code['assets/index.js'].code).toBe(COMPILE_HINT + 'run()')
  })
})
