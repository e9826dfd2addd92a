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
 * for as soon as it has come.
 *
 * The requests go out while the page is still being read, with XMLHttpRequest: its answer is
 * handed over whole in one load event, where a fetch takes another task to read the body after
 * the headers, and at a start each task waits behind the page's files and its first frame. The
 * answer is then in before the app's scripts run, and the pictures it names with it.
 */
export function startScript({ baseUrl, paths, tokenKey, header, timeout, newsAtOnce }: EarlyRequests): string {
  return `(function () {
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
  window.${EARLY_ANSWERS}[0].answer.then(function (res) {
    var found = JSON.parse(res.data)
    if (!found || found.code == null || String(found.code) !== '1' || !found.data) return
    var banner = Array.isArray(found.data.banner) ? found.data.banner.slice(0, 1) : []
    var news = Array.isArray(found.data.news) ? found.data.news.slice(0, ${newsAtOnce}) : []
    banner.map(function (b) { return b.bannerimage }).concat(news.map(function (n) { return n.bgimage })).forEach(function (path) {
      if (typeof path === 'string' && path !== '') new Image().src = base + path
    })
  }).catch(function () {})
})()
`
}

const scriptFile = (code: string) => `assets/start-page-${createHash('sha256').update(code).digest('hex').slice(0, 8)}.js`

/**
 * index.html with the rendered shell inside #app and the start script (at `scriptPath`) first
 * in the head, after its title. The script holds up the parser until it has run, so it is the
 * first file the page asks for: behind the style sheets and the preloaded scripts it would come
 * last, and the shell would wait for all of them before the parser reaches it.
 */
export function withShell(html: string, shell: string, scriptPath: string): string {
  const app = '<div id="app"></div>'
  if (!html.includes(app)) throw new Error('index.html has no empty <div id="app"></div>')
  if (!html.includes('</title>')) throw new Error('index.html has no <title> in its head')
  const style = `<style>.${MARK} #app{visibility:hidden}</style>`
  return html
    .replace('</title>', `</title>\n    <script src="${scriptPath}"></script>`)
    .replace('</head>', `  ${style}\n  </head>`)
    .replace(app, `<div id="app">${shell}</div>`)
}

export function appShell(render: () => Promise<string>): Plugin {
  let base = '/'
  let outDir = ''
  let code = ''
  return {
    name: 'app-shell',
    apply: 'build',
    configResolved(config) {
      base = config.base
      outDir = config.build.outDir
      // the app's own reading of its server address (app/shell/settings.ts): '' leaves the page's origin
      const named = config.env.VITE_BASE_URL
      code = startScript({ ...HOME_REQUESTS, baseUrl: typeof named === 'string' ? named.replace(/\/+$/, '') : '' })
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        return withShell(html, await render(), base + scriptFile(code))
      },
    },
    writeBundle() {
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
