/*
 * Follows a page's files and code from request to arrival: linkHints adds a link to the head and
 * removes it once it loads or fails, and pageLoader calls the app's hook before it imports. Both
 * keep state at module level, the hinted addresses per document and the hook, which outlives a
 * single test.
 */
import { describe, expect, it } from 'vitest'
import { linkHints } from './prefetch'
import { onPageCodeAsked, pageLoader } from './page-modules'

describe('hints in the document', () => {
  // Resets the head but not the record of hinted addresses, so a later test needs files that were
  // not hinted before.
  const doc = () => {
    // the first page's own hints (its style sheet as a preload: this document loads no style sheets)
    document.head.innerHTML = '<link rel="modulepreload" href="/assets/home.js"><link rel="preload" as="style" href="/assets/home.css">'
    return document
  }
  const settle = (link: HTMLLinkElement, type: 'load' | 'error') => link.dispatchEvent(new Event(type))

  it('ask for a script as a module preload and for a style sheet as a prefetch, applying nothing', async () => {
    const d = doc()
    const script = linkHints(d)('/assets/page.js', 'script')
    const style = linkHints(d, { low: true })('/assets/page.css', 'style')
    const added = [...d.head.querySelectorAll('link')].slice(2)
    expect(added.map((l) => [l.getAttribute('rel'), l.getAttribute('as'), l.getAttribute('href'), l.getAttribute('fetchpriority')])).toEqual([
      ['modulepreload', null, '/assets/page.js', null],
      ['prefetch', 'style', '/assets/page.css', 'low'],
    ])
    expect(d.head.querySelectorAll('link[rel="stylesheet"]')).toHaveLength(0)
    // Events are sent by hand, one of each kind, since a hint's promise settles on either.
    settle(added[0], 'load')
    settle(added[1], 'error')
    await expect(Promise.all([script, style])).resolves.toEqual([undefined, undefined])
    // done, the hints leave the head; a file hinted once is not hinted again
    expect(d.head.querySelectorAll('link')).toHaveLength(2)
    await linkHints(d)('/assets/page.js', 'script')
    expect(d.head.querySelectorAll('link')).toHaveLength(2)
  })

  it('leave out a file the document links already, by the address it names', async () => {
    const d = doc()
    // No event is sent here: the await ends only because nothing was asked for.
    await linkHints(d)('/assets/home.js', 'script')
    await linkHints(d)(new URL('/assets/home.css', d.baseURI).href, 'style')
    expect(d.head.querySelectorAll('link')).toHaveLength(2)
  })
})

describe('a page whose code is asked for', () => {
  it('is named to the app before its code is imported', async () => {
    const asked: string[] = []
    onPageCodeAsked((path) => asked.push(path))
    try {
      const load = pageLoader('/pageA/home/about/about')!
      const code = load()
      // Checked before the import is awaited, which proves the hook runs synchronously.
      expect(asked).toEqual(['/pageA/home/about/about'])
      await expect(code).resolves.toHaveProperty('default')
    } finally {
      onPageCodeAsked(undefined)
    }
    expect(pageLoader('/pageA/nowhere')).toBeUndefined()
  })
})

