// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { STARTS_ON_HOME, withShell } from './app-shell'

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
  const html = '<html><head><title>t</title></head><body><div id="launch-screen"></div><div id="app"></div><script type="module" src="/a.js"></script></body></html>'

  it('carries the shell in #app and the start check before the page is drawn', () => {
    const out = withShell(html, '<div class="hst-frame">壳</div>')
    expect(out).toContain('<div id="app"><div class="hst-frame">壳</div></div>')
    const check = out.indexOf('<script src="/assets/start-page-')
    expect(check).toBeGreaterThan(0)
    expect(check).toBeLessThan(out.indexOf('</head>'))
    expect(out).toContain('.hst-elsewhere #app{visibility:hidden}')
  })

  it('stops the build when index.html has no empty #app', () => {
    expect(() => withShell('<body><div id="app">x</div></body>', '')).toThrow('no empty <div id="app"></div>')
  })
})
