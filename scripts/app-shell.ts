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
  // sent as the page's first frame is drawn, so that their answers do not hold up its first
  // paint; an app started before then (it leaves null here) has sent them itself
  requestAnimationFrame(function () {
  if (window.${EARLY_ANSWERS} !== undefined) return
  window.${EARLY_ANSWERS} = ${JSON.stringify(paths)}.map(function (path) {
    var url = base + path
    var stop = new AbortController()
    var timer = setTimeout(function () { stop.abort() }, ${timeout})
    var answer = fetch(url, { method: 'POST', headers: header, body: body, signal: stop.signal }).then(function (res) {
      return res.text().then(function (data) { return { statusCode: res.status, data: data } })
    })
    answer.then(function () { clearTimeout(timer) }, function () { clearTimeout(timer) })
    return { url: url, method: 'POST', header: header, body: body, answer: answer }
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
  })
})()
`
}

const scriptFile = (code: string) => `assets/start-page-${createHash('sha256').update(code).digest('hex').slice(0, 8)}.js`

/**
 * index.html with the rendered shell inside #app and the start script (at `scriptPath`) at the
 * end of the head. (Ahead of the head's style sheets it would send the requests sooner, but
 * the page's first paint then comes later.)
 */
export function withShell(html: string, shell: string, scriptPath: string): string {
  const app = '<div id="app"></div>'
  if (!html.includes(app)) throw new Error('index.html has no empty <div id="app"></div>')
  const style = `<style>.${MARK} #app{visibility:hidden}</style>`
  return html
    .replace('</head>', `  ${style}\n    <script src="${scriptPath}"></script>\n  </head>`)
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
