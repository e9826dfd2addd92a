import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { EARLY_ANSWERS } from '../app/features/home/early-answers.ts'

// Puts the app's first render into the built index.html: app/prerender.ts draws it with the
// app's own components (Vue's server renderer), so the first paint is the real shell while the
// scripts load, and the app mounts over it. A start at another page than the home must not show
// the home's frame: a small script, read before the page is drawn, marks such a start and the
// page's own style keeps #app hidden until the app has rendered that page. On a start at the
// home the same script sends the home's first requests at once, as the app would send them,
// and leaves them with their answers on the way for the app to take
// (app/features/home/early-answers.ts): they no longer wait for the app's scripts to load and run.
// The home's first answer is drawn into the drawing as soon as it comes, the way the home
// draws it, so the banner and the news show before the app has mounted. The start script also
// starts the app's entry script (index.html keeps only a preload hint for it): once the page has
// been read, as the module script would run, or just after the first frame when that frame
// shows the drawn answer, so the app's start does not hold back the frame with its pictures.

const MARK = 'hst-elsewhere'
/** a start on the home: no address, or the home's (with or without a query) */
export const STARTS_ON_HOME = /^(#\/pages\/tabbar\/home([?].*)?|#?)$/

/** What the start script needs to send the home's first requests as the app would. */
export interface EarlyRequests {
  /** the server's base address as the build names it ('' for the page's own origin) */
  baseUrl: string
  /** the paths the home asks for first, each a form POST with the login token when there is one */
  paths: readonly string[]
  /** where the device keeps the login token (JSON, as the app's storage writes it) */
  tokenKey: string
  header: Record<string, string>
  timeout: number
  /** how many news pictures show at once under the shortcuts */
  newsAtOnce: number
}

/** the home's first requests, as the app sends them (a test holds them to the app's own) */
export const HOME_REQUESTS: Omit<EarlyRequests, 'baseUrl'> = {
  paths: ['/api/Index/index', '/api/Index/version'],
  tokenKey: 'hst:token',
  header: { 'content-Type': 'application/x-www-form-urlencoded' },
  timeout: 60000,
  newsAtOnce: 2,
}

/**
 * The start script: marks a start elsewhere, or sends the home's first requests; the pictures
 * the first answer shows at the top of the home (its first banner, its first news) are asked
 * for as soon as it has come, and its first banner and news are drawn into the build's drawing
 * of the home, which then no longer waits under the launch indicator for the app to mount.
 * It also starts the app's entry script (at `entry`) once the page has been read; when the
 * answer is drawn by then, just after the next frame, which shows it.
 *
 * The requests go out while the page is still being read, with XMLHttpRequest: its answer is
 * handed over whole in one load event, where a fetch takes another task to read the body after
 * the headers, and at a start each task waits behind the page's files and its first frame. The
 * answer is then in before the app's scripts run, and the pictures it names with it.
 */
export function startScript({ baseUrl, paths, tokenKey, header, timeout, newsAtOnce }: EarlyRequests, entry: string): string {
  return `(function () {
  // The build's drawing of the home (the first element of #app) until the app mounts over it.
  // It is taken before the app's scripts can run: when drawn into, or as this script starts them.
  var drawing = null
  var parsed = function () {
    var app = document.getElementById('app')
    drawing = drawing || (app && app.firstElementChild)
  }
  var booted = false
  var boot = function () {
    if (booted) return
    booted = true
    parsed()
    var script = document.createElement('script')
    script.type = 'module'
    script.setAttribute('crossorigin', '')
    script.src = ${JSON.stringify(entry)}
    document.head.appendChild(script)
  }
  // set once the home's first answer is in the drawing
  var drawn = false
  var read = function () {
    if (!drawn) return boot()
    requestAnimationFrame(function () { setTimeout(boot, 0) })
    // a page out of sight draws no frames: it starts all the same
    setTimeout(boot, 100)
  }
  if (document.readyState === 'loading') document.addEventListener('readystatechange', read, { once: true })
  else read()
  if (!${STARTS_ON_HOME}.test(location.hash)) {
    document.documentElement.classList.add('${MARK}')
    return
  }
  var token = ''
  try {
    var stored = JSON.parse(localStorage.getItem(${JSON.stringify(tokenKey)}))
    token = typeof stored === 'string' ? stored : stored ? String(stored) : ''
  } catch (e) {}
  var base = ${JSON.stringify(baseUrl)} || location.origin
  var body = token ? 'token=' + encodeURIComponent(token) : ''
  var header = ${JSON.stringify(header)}
  var send = function (url) {
    return new Promise(function (resolve, reject) {
      var xhr = new XMLHttpRequest()
      xhr.open('POST', url)
      for (var name in header) xhr.setRequestHeader(name, header[name])
      xhr.timeout = ${timeout}
      xhr.onload = function () { resolve({ statusCode: xhr.status, data: xhr.responseText }) }
      xhr.onerror = xhr.ontimeout = xhr.onabort = function () { reject(new TypeError('no answer from ' + url)) }
      xhr.send(body)
    })
  }
  window.${EARLY_ANSWERS} = ${JSON.stringify(paths)}.map(function (path) {
    var url = base + path
    return { url: url, method: 'POST', header: header, body: body, answer: send(url) }
  })
  var picture = function (path) { return typeof path === 'string' && path !== '' }
  var make = function (tag, cls, scope) {
    var el = document.createElement(tag)
    if (cls) el.className = cls
    if (scope) el.setAttribute(scope, '')
    return el
  }
  // The answer's first banner and its news, drawn into the drawing as the home draws them, so
  // they show while the app's scripts still load and run; the app's first render then takes
  // the drawing's place with the same answer (early-answers.ts). Texts go in as text only.
  var draw = function (banner, news) {
    parsed()
    if (!drawing || !drawing.isConnected) return
    var top = drawing.querySelector('.home-banner')
    var box = drawing.querySelector('.home-news')
    if (!top || !box) return
    // the home's scoped style applies to an element carrying the home's style attribute
    var scope = ''
    for (var a = 0; a < box.attributes.length; a++) if (box.attributes[a].name.indexOf('data-v-') === 0) scope = box.attributes[a].name
    if (banner.length && banner[0] && picture(banner[0].bannerimage)) {
      var first = make('img')
      first.alt = ''
      first.style.cssText = 'display:block;width:100%;height:100%;object-fit:cover'
      first.src = base + banner[0].bannerimage
      top.appendChild(first)
    }
    news.forEach(function (item, i) {
      if (!item) return
      var block = make('div', 'home-news-block', scope)
      var pic = make('img', 'home-news-pic', scope)
      pic.alt = ''
      if (i >= ${newsAtOnce}) pic.loading = 'lazy'
      if (picture(item.bgimage)) pic.src = base + item.bgimage
      var caption = make('div', 'home-news-caption', scope)
      var title = make('p', 'home-news-title', scope)
      title.textContent = item.title == null ? '' : String(item.title)
      var intro = make('p', 'home-news-intro', scope)
      intro.textContent = item.introduction == null ? '' : String(item.introduction)
      caption.appendChild(title)
      caption.appendChild(intro)
      block.appendChild(pic)
      block.appendChild(caption)
      box.appendChild(block)
    })
    // the page shows what it has to show: no waiting indicator over it any more
    var launch = document.getElementById('launch-screen')
    if (launch) launch.remove()
    drawn = true
  }
  // the parser is past the drawing's news (or done): it can be drawn into
  var drawable = function () {
    var box = document.querySelector('#app .home-news')
    return document.readyState !== 'loading' || !!(box && box.nextSibling)
  }
  window.${EARLY_ANSWERS}[0].answer.then(function (res) {
    var found = JSON.parse(res.data)
    if (!found || found.code == null || String(found.code) !== '1' || !found.data) return
    var banner = Array.isArray(found.data.banner) ? found.data.banner : []
    var news = Array.isArray(found.data.news) ? found.data.news : []
    banner.slice(0, 1).map(function (b) { return b && b.bannerimage }).concat(news.slice(0, ${newsAtOnce}).map(function (n) { return n && n.bgimage })).forEach(function (path) {
      if (picture(path)) new Image().src = base + path
    })
    if (drawable()) return draw(banner, news)
    // The answer came while the page is still being read: drawn as soon as the parser has
    // passed the news, which is before the page's first frame as a rule.
    var done = false
    var drawNow = function () {
      if (done) return
      done = true
      watch.disconnect()
      draw(banner, news)
    }
    var watch = new MutationObserver(function () {
      if (drawable()) drawNow()
    })
    watch.observe(document, { childList: true, subtree: true })
    // at the latest when the whole page has been read (the watch then ends, drawn or not)
    document.addEventListener('readystatechange', drawNow, { once: true })
  }).catch(function () {})
})()
`
}

const scriptFile = (code: string) => `assets/start-page-${createHash('sha256').update(code).digest('hex').slice(0, 8)}.js`

const ENTRY_TAG = /<script type="module" crossorigin src="([^"]+)"><\/script>/

/** the address of the app's entry script in the built index.html */
export function entryScript(html: string): string {
  const found = [...html.matchAll(new RegExp(ENTRY_TAG, 'g'))]
  if (found.length !== 1) throw new Error(`index.html has ${found.length} entry scripts, not one`)
  return found[0][1]
}

/**
 * index.html with the rendered shell inside #app and the start script (at `scriptPath`) first
 * in the head, after its title. The script holds up the parser until it has run, so it is the
 * first file the page asks for: behind the style sheets and the preloaded scripts it would come
 * last, and the shell would wait for all of them before the parser reaches it. The entry script
 * is only preloaded where it stood (marked `data-entry`): the start script starts it.
 */
export function withShell(html: string, shell: string, scriptPath: string): string {
  const app = '<div id="app"></div>'
  if (!html.includes(app)) throw new Error('index.html has no empty <div id="app"></div>')
  if (!html.includes('</title>')) throw new Error('index.html has no <title> in its head')
  const entry = entryScript(html)
  const style = `<style>.${MARK} #app{visibility:hidden}</style>`
  return html
    .replace('</title>', `</title>\n    <script src="${scriptPath}"></script>`)
    .replace(ENTRY_TAG, `<link rel="modulepreload" crossorigin href="${entry}" data-entry>`)
    .replace('</head>', `  ${style}\n  </head>`)
    .replace(app, `<div id="app">${shell}</div>`)
}

export function appShell(render: () => Promise<string>): Plugin {
  let base = '/'
  let outDir = ''
  let baseUrl = ''
  let code = ''
  return {
    name: 'app-shell',
    apply: 'build',
    configResolved(config) {
      base = config.base
      outDir = config.build.outDir
      // the app's own reading of its server address (app/shell/settings.ts): '' leaves the page's origin
      const named = config.env.VITE_BASE_URL
      baseUrl = typeof named === 'string' ? named.replace(/\/+$/, '') : ''
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        code = startScript({ ...HOME_REQUESTS, baseUrl }, entryScript(html))
        return withShell(html, await render(), base + scriptFile(code))
      },
    },
    writeBundle() {
      if (!code) throw new Error('the start script was not made: index.html was not built')
      mkdirSync(join(outDir, 'assets'), { recursive: true })
      writeFileSync(join(outDir, scriptFile(code)), code)
    },
  }
}

/** Renders app/prerender.ts through a Vite server in SSR mode, with the project's own config. */
export function renderWithVite(configFile: string): () => Promise<string> {
  return async () => {
    const { createServer } = await import('vite')
    const server = await createServer({
      configFile,
      logLevel: 'error',
      appType: 'custom',
      server: { middlewareMode: true, hmr: false, ws: false },
      optimizeDeps: { noDiscovery: true, include: [] },
    })
    try {
      const mod = (await server.ssrLoadModule('/prerender.ts')) as { renderShell: () => Promise<string> }
      return await mod.renderShell()
    } finally {
      await server.close()
    }
  }
}
