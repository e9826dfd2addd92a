// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { STARTS_ON_HOME, entryScript, withShell } from './app-shell'

// An empty hash and a bare # count as home, and a query may follow the home path. The path must
// end there, though: "homepage" begins with the same letters and has to be refused.
describe('the start check', () => {
  it.each([
    ['', true],
    ['#', true],
    ['#/pages/tabbar/home', true],
    ['#/pages/tabbar/home?from=share', true],
    ['#/pages/tabbar/my', false],
    ['#/pages/tabbar/homepage', false],
    ['#/pageA/home/about/about', false],
    ['#/pageA/my/orderAll/orderAll?target=all', false],
  ])('address %j starts on the home: %s', (hash, home) => {
    expect(STARTS_ON_HOME.test(hash)).toBe(home)
  })
})

describe('index.html with the shell', () => {
  // A small page with one icon, one entry script, one stylesheet and an empty #app, enough to
  // check both replacement and order.
  const html =
    '<html><head><title>t</title><link rel="icon" href="/f.png"><script type="module" crossorigin src="/a.js"></script><link rel="stylesheet" href="/a.css"></head>' +
    '<body><div id="launch-screen"></div><div id="app"></div></body></html>'

  it('carries the shell in #app and the start script in the head, ahead of every file the head asks for', () => {
    const out = withShell(html, '<div class="hst-frame">壳</div>', '/assets/start-page-0a1b2c3d.js')
    expect(out).toContain('<div id="app"><div class="hst-frame">壳</div></div>')
    // indexOf gives -1 for a missing tag, so the next comparison also proves that the start script
    // was inserted.
    const check = out.indexOf('<script src="/assets/start-page-0a1b2c3d.js"></script>')
    expect(check).toBeGreaterThan(out.indexOf('</title>'))
    // A tag that is missing would give -1 and fail too, so each of the three must be present and
    // come later.
    for (const tag of ['<link rel="icon"', '<link rel="modulepreload"', '<link rel="stylesheet"']) expect(check).toBeLessThan(out.indexOf(tag))
    expect(out.indexOf('.hst-elsewhere #app{visibility:hidden}')).toBeLessThan(out.indexOf('</head>'))
  })

  it('leaves the entry script to the start script: only its preload stays, where the script stood', () => {
    expect(entryScript(html)).toBe('/a.js')
    const out = withShell(html, '', '/s.js')
    expect(out).not.toContain('<script type="module"')
    // The neighbours are part of the expected text, which pins the preload to the script's old
    // place between icon and stylesheet.
    expect(out).toContain('<link rel="icon" href="/f.png"><link rel="modulepreload" crossorigin href="/a.js" data-entry><link rel="stylesheet"')
  })

  // Both pages have a title and an empty #app, so only the number of entry scripts can stop them.
  it.each([
    ['no entry script', '<head><title>t</title></head><body><div id="app"></div></body>', 0],
    ['two', '<head><title>t</title><script type="module" crossorigin src="/a.js"></script><script type="module" crossorigin src="/b.js"></script></head><body><div id="app"></div></body>', 2],
  ])('stops the build when index.html has %s', (_what, page, count) => {
    expect(() => withShell(page, '', '/s.js')).toThrow(`index.html has ${count} entry scripts, not one`)
  })

  // These pages have no entry script either. Since the message expected is about #app or the
  // title, those two checks must come before the scripts are counted.
  it.each([
    ['no empty #app', '<head><title>t</title></head><body><div id="app">x</div></body>', 'no empty <div id="app"></div>'],
    ['no title', '<head></head><body><div id="app"></div></body>', 'no <title>'],
  ])('stops the build when index.html has %s', (_what, page, message) => {
    expect(() => withShell(page, '', '/s.js')).toThrow(message)
  })
})
