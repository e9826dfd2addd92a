// The home tab's first paint and its first content, beside two pages of the same screen that
// the bench builds itself: a minimal Vue + Vant page (the floor of our stack) and a static page
// (the floor of the browser). Phone viewport, 4× CPU slow-down, a cold browser profile each
// time, the three pages in interleaved rounds; medians. Also the sizes of the pictures we ship.
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium, type Browser } from 'playwright-core'
import { build } from 'vite'
import { buildServer } from '../../server/app'
import { openStore } from '../../server/db/open'
import { loadSettings } from '../../server/settings'

const ROOT = resolve(import.meta.dirname, '../..')
const BUILD = join(ROOT, 'dist-bench-paint')
const ROUNDS = 15
const CPU_SLOWDOWN = 4
const TARGET_CONTENT = 1.3 // × the minimal page's first paint
const TARGET_FIRST_PAINT = 1.5 // × the static page's first paint
const KB = 1024

// What the home shows at the top: the demo data's first banner and news, and the shortcuts.
const BANNER = '/demo/banner-01.png'
const NEWS = [
  { title: '夏日鲜果节开幕', introduction: '当季水果每日直采，穗贝兑换享专属优惠', bgimage: '/demo/news-01.png' },
  { title: '本地好店推荐', introduction: '走进街坊口碑小店，发现身边的老味道', bgimage: '/demo/news-02.png' },
]
const SHORTCUTS = [
  ['商家', 'icon_shangjia'], ['商城', 'icon_shangcheng'], ['外卖', 'icon_waimai'], ['关于我们', 'icon_guanyuwomen'],
  ['签到有礼', 'icon_qiandao'], ['分享有礼', 'icon_fenxiang'], ['商务合作', 'icon_shangwuhezuo'], ['在线客服', 'icon_kefu'],
]
const TABS = [['首页', 'icon_shouye'], ['消息', 'icon_xiaoxi'], ['购物车', 'icon_gouwuche'], ['我的', 'icon_wode']]

// One style sheet for both comparison pages: the home's screen in plain boxes.
const SCREEN_CSS = `
html, body { margin: 0; height: 100%; font-family: sans-serif; background: #f6f6f6; }
.bar { height: 44px; padding: 0 16px; display: flex; align-items: center; background: #fe4f45; }
.search { flex: 1; height: 32px; border-radius: 16px; background: #fff; display: flex; align-items: center; gap: 6px; padding: 0 12px; color: #bbb; font-size: 13px; }
.search img { width: 16px; height: 16px; }
.top { padding: 8px 12px 0; background: linear-gradient(180deg, #fe4f45 0, #fe4f45 70px, #f6f6f6 70px); }
.banner { height: 150px; border-radius: 8px; overflow: hidden; background: #fde3e1; }
.banner img, .news img { display: block; width: 100%; height: 100%; object-fit: cover; }
.grid { margin: 12px 12px 0; padding: 14px 0 4px; border-radius: 8px; background: #fff; display: grid; grid-template-columns: repeat(4, 1fr); }
.grid span { display: flex; flex-direction: column; align-items: center; gap: 6px; padding-bottom: 12px; font-size: 12px; color: #333; }
.grid img { width: 44px; height: 44px; }
.heading { margin: 12px 12px 0; padding: 4px 0 10px; font-size: 16px; font-weight: 600; color: #222; }
.news { position: relative; height: 160px; margin: 0 12px 10px; border-radius: 8px; overflow: hidden; background: #e5e5e5; }
.news p { position: absolute; left: 12px; bottom: 10px; margin: 0; color: #fff; font-size: 15px; }
.tabs { position: fixed; left: 0; right: 0; bottom: 0; height: 50px; display: flex; background: #d83a42; }
.tabs span { flex: 1; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 2px; font-size: 11px; color: #fff; }
.tabs img { width: 24px; height: 24px; }
`

function staticPage(): string {
  const img = (src: string) => `<img src="${src}" alt="">`
  return `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>static</title><style>${SCREEN_CSS}</style></head><body>
<div class="bar"><div class="search">${img('/static/home/icon_sousuo.png')}搜索关键词</div></div>
<div class="top"><div class="banner">${img(BANNER)}</div></div>
<div class="grid">${SHORTCUTS.map(([name, icon]) => `<span>${img(`/static/home/${icon}.png`)}${name}</span>`).join('')}</div>
<div class="heading">热门资讯</div>
${NEWS.map((n) => `<div class="news">${img(n.bgimage)}<p>${n.title}</p></div>`).join('')}
<div class="tabs">${TABS.map(([name, icon]) => `<span>${img(`/static/tabbar/${icon}.png`)}${name}</span>`).join('')}</div>
</body></html>`
}

// The same screen drawn by Vue, its banner in Vant's carousel as the home's is.
const MINIMAL_MAIN = `
import { createApp, h } from 'vue'
import { Swipe, SwipeItem } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import './screen.css'
const SHORTCUTS = ${JSON.stringify(SHORTCUTS)}
const TABS = ${JSON.stringify(TABS)}
const NEWS = ${JSON.stringify(NEWS)}
const img = (src) => h('img', { src, alt: '' })
createApp({
  render: () => [
    h('div', { class: 'bar' }, [h('div', { class: 'search' }, [img('/static/home/icon_sousuo.png'), '搜索关键词'])]),
    h('div', { class: 'top' }, [h(Swipe, { class: 'banner', autoplay: 2000, duration: 600, loop: true }, () => [h(SwipeItem, () => img('${BANNER}'))])]),
    h('div', { class: 'grid' }, SHORTCUTS.map(([name, icon]) => h('span', [img('/static/home/' + icon + '.png'), name]))),
    h('div', { class: 'heading' }, '热门资讯'),
    ...NEWS.map((n) => h('div', { class: 'news' }, [img(n.bgimage), h('p', n.title)])),
    h('div', { class: 'tabs' }, TABS.map(([name, icon]) => h('span', [img('/static/tabbar/' + icon + '.png'), name]))),
  ],
}).mount('#app')
`

/** Builds the minimal page with the app's own Vite and Vue, into the app build (served under /bench-minimal/). */
async function buildMinimalPage(): Promise<void> {
  // inside node_modules, so that vue and vant resolve from the project
  const src = join(ROOT, 'node_modules/.cache/bench-first-paint')
  rmSync(src, { recursive: true, force: true })
  mkdirSync(src, { recursive: true })
  writeFileSync(join(src, 'index.html'), '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>minimal</title></head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>')
  writeFileSync(join(src, 'main.js'), MINIMAL_MAIN)
  writeFileSync(join(src, 'screen.css'), SCREEN_CSS)
  await build({
    root: src,
    base: '/bench-minimal/',
    configFile: false,
    // errors only: a loaded machine makes the bundler report its own slowness
    logLevel: 'error',
    publicDir: false,
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    build: { outDir: join(BUILD, 'bench-minimal'), emptyOutDir: true, target: 'es2020', modulePreload: { polyfill: false } },
  })
}

// Runs in every page before its own code: for the home, the moment the home has painted its
// first banner picture and its first news block (picture and title), with no launch indicator
// over them: drawn from the first answer by the page's start script into the build's drawing,
// or by the app. Also the moment the app's own page has taken the drawing's place (the home
// answers taps from then on). Written as text, so the page gets it exactly as it reads here.
const PROBE = `(() => {
  const shown = (img) => !!img && img.complete && img.naturalWidth > 0
  // a frame shows what it found; its paint is done when the task after the next frame runs
  const painted = (name) => requestAnimationFrame(() => setTimeout(() => (window[name] = performance.now()), 0))
  const look = () => {
    const banner = document.querySelector('.home-banner img')
    const news = document.querySelector('.home-news-pic')
    const title = document.querySelector('.home-news-title')
    if (!document.getElementById('launch-screen') && shown(banner) && shown(news) && title && title.textContent) return painted('__contentAt')
    requestAnimationFrame(look)
  }
  let drawing = null
  const mounted = () => {
    if (!drawing) drawing = document.querySelector('#app > *')
    else if (!drawing.isConnected) return painted('__appAt')
    requestAnimationFrame(mounted)
  }
  if (location.pathname === '/') {
    requestAnimationFrame(look)
    requestAnimationFrame(mounted)
  }
})()`

/** the page's first paint and the probe's moments, as text (read without any helper in the page) */
const SAMPLE = `JSON.stringify({ firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime, content: window.__contentAt, app: window.__appAt })`

interface Sample {
  firstPaint: number
  content?: number
  app?: number
}

async function once(browser: Browser, url: string, home: boolean): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // a phone that has answered the agreement, so nothing covers the home
  await context.addInitScript(() => localStorage.setItem('hst:accept', 'true'))
  await context.addInitScript({ content: PROBE })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(url, { waitUntil: 'load' })
  // Asked over the DevTools protocol, one small expression at a time: Playwright's own waits
  // and evaluations first put its helper script (hundreds of kB) into the page, and compiling
  // it at 4× takes the page's main thread for some 50–90 ms in the middle of the home's start
  // (the load event comes before the home's content), never in the minimal page's.
  const ask = async () => {
    const { result } = await cdp.send('Runtime.evaluate', { expression: SAMPLE, returnByValue: true })
    return JSON.parse(result.value as string) as Partial<Sample>
  }
  const until = Date.now() + 30000
  for (;;) {
    const sample = await ask()
    if (sample.firstPaint !== undefined && (!home || (sample.content !== undefined && sample.app !== undefined))) {
      await context.close()
      return sample as Sample
    }
    if (Date.now() > until) throw new Error(`${url}: no ${sample.firstPaint === undefined ? 'first paint' : 'content'} within 30 s`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met')

function pictureSizes() {
  const sizes = (dir: string) =>
    readdirSync(join(ROOT, dir), { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.png'))
      .map((f) => ({ f, size: statSync(join(ROOT, dir, f)).size }))
      .sort((a, b) => b.size - a.size)
  const demo = sizes('server/demo-pictures')
  const favicon = statSync(join(ROOT, 'app/public/static/favicon.png')).size
  const total = demo.reduce((n, p) => n + p.size, 0)
  console.log(`largest demo picture: figure ${(demo[0].size / KB).toFixed(1)} kB (${demo[0].f}; ${demo.length} pictures, ${(total / KB).toFixed(0)} kB in all) target under 20 kB ${verdict(demo[0].size < 20 * KB)}`)
  console.log(`favicon: figure ${(favicon / KB).toFixed(1)} kB target under 4 kB ${verdict(favicon < 4 * KB)}`)
}

export async function benchFirstPaint(): Promise<void> {
  pictureSizes()
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit', env: { ...process.env, HST_OUT_DIR: 'dist-bench-paint' } })
  await buildMinimalPage()
  writeFileSync(join(BUILD, 'bench-static.html'), staticPage())

  const dataDir = mkdtempSync(join(tmpdir(), 'hst-bench-paint-'))
  const settings = loadSettings({ ...process.env, DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '0' })
  const store = await openStore({ file: join(dataDir, 'app.db'), seed: true, settings })
  const server = await buildServer({ db: store.db, settings, staticRoot: BUILD, logger: false })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address()
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  })
  const load = loadavg()[0]
  try {
    const pages = [
      { name: 'home', url: base + '/', home: true },
      { name: 'minimal', url: base + '/bench-minimal/index.html', home: false },
      { name: 'static', url: base + '/bench-static.html', home: false },
    ]
    const runs = new Map<string, Sample[]>(pages.map((p) => [p.name, []]))
    for (const p of pages) await once(browser, p.url, p.home) // warm-up: the server's first answers, the disk cache of the files
    for (let round = 0; round < ROUNDS; round++) {
      // each round starts with another of the three
      for (let i = 0; i < pages.length; i++) {
        const p = pages[(round + i) % pages.length]
        runs.get(p.name)!.push(await once(browser, p.url, p.home))
      }
    }
    const homeFirst = median(runs.get('home')!.map((s) => s.firstPaint))
    const homeContent = median(runs.get('home')!.map((s) => s.content!))
    const homeApp = median(runs.get('home')!.map((s) => s.app!))
    const minimal = median(runs.get('minimal')!.map((s) => s.firstPaint))
    const statik = median(runs.get('static')!.map((s) => s.firstPaint))
    const contentRatio = homeContent / minimal
    const paintRatio = homeFirst / statik
    console.log(`first paint at ${CPU_SLOWDOWN}× CPU, 375×812, medians of ${ROUNDS} interleaved rounds (load average ${load.toFixed(1)} on ${(await import('node:os')).cpus().length} cores)`)
    console.log(`  home first paint ${homeFirst.toFixed(0)} ms, news and banner painted ${homeContent.toFixed(0)} ms; minimal Vue + Vant page ${minimal.toFixed(0)} ms; static page ${statik.toFixed(0)} ms`)
    console.log(`  home's own page in place of the build's drawing (answers taps) ${homeApp.toFixed(0)} ms`)
    console.log(`home news and banner vs minimal page's first paint: figure ×${contentRatio.toFixed(2)} target ≤ ×${TARGET_CONTENT} ${verdict(contentRatio <= TARGET_CONTENT)}`)
    console.log(`home first paint vs static page's: figure ×${paintRatio.toFixed(2)} target ≤ ×${TARGET_FIRST_PAINT} ${verdict(paintRatio <= TARGET_FIRST_PAINT)}`)
  } finally {
    await browser.close()
    await server.close()
    await store.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await benchFirstPaint()
}
