// @vitest-environment node
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { dropRemoteFontSources, localFonts } from './local-fonts'

/**
 * Checks the source filter on single values, then the plugin on a whole style sheet. The embedded
 * font has commas inside its `url(...)`, so splitting the list at every comma would break it.
 */
const embedded = 'url(data:font/woff2;charset=utf-8;base64,d09GMgAB,AAA=) format("woff2")'

describe('local fonts', () => {
  it.each([
    ['a protocol-relative fallback', `${embedded},url(//at.example.com/f.woff?t=1) format("woff")`, embedded],
    ['an https fallback in quotes', `${embedded}, url("https://cdn.example.com/f.ttf") format("truetype")`, embedded],
    ['a local file', `url(/fonts/a.woff2) format("woff2")`, `url(/fonts/a.woff2) format("woff2")`],
  ])('keeps only the app’s own sources: %s', (_, value, kept) => {
    expect(dropRemoteFontSources(value)).toBe(kept)
  })

  it('rewrites @font-face only, and never empties a rule that has nothing of its own', async () => {
    const css = [
      `@font-face{font-family:i;src:${embedded},url(//x.example.com/i.woff) format("woff")}`,
      `@font-face{font-family:j;src:url(https://x.example.com/j.woff)}`,
      `.a{background:url(//x.example.com/p.png)}`,
    ].join('')
    const out = (await postcss([localFonts()]).process(css, { from: undefined })).css
    expect(out).not.toContain('//x.example.com/i.woff')
    expect(out).toContain('src:url(https://x.example.com/j.woff)')
    expect(out).toContain('.a{background:url(//x.example.com/p.png)}')
  })
})
