import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

// Puts the app's first render into the built index.html: app/prerender.ts draws it with the
// app's own components (Vue's server renderer), so the first paint is the real shell while the
// scripts load, and the app mounts over it. A start at another page than the home must not show
// the home's frame: a small script, read before the page is drawn, marks such a start and the
// page's own style keeps #app hidden until the app has rendered that page.

const MARK = 'hst-elsewhere'
/** a start on the home: no address, or the home's (with or without a query) */
export const STARTS_ON_HOME = /^(#\/pages\/tabbar\/home([?].*)?|#?)$/
const CHECK = `if(!${STARTS_ON_HOME}.test(location.hash))document.documentElement.classList.add('${MARK}')\n`
const CHECK_FILE = `assets/start-page-${createHash('sha256').update(CHECK).digest('hex').slice(0, 8)}.js`

/** index.html with the rendered shell inside #app and the start check before it */
export function withShell(html: string, shell: string, base = '/'): string {
  const app = '<div id="app"></div>'
  if (!html.includes(app)) throw new Error('index.html has no empty <div id="app"></div>')
  const style = `<style>.${MARK} #app{visibility:hidden}</style>`
  return html
    .replace('</head>', `  ${style}\n    <script src="${base}${CHECK_FILE}"></script>\n  </head>`)
    .replace(app, `<div id="app">${shell}</div>`)
}

export function appShell(render: () => Promise<string>): Plugin {
  let base = '/'
  let outDir = ''
  return {
    name: 'app-shell',
    apply: 'build',
    configResolved(config) {
      base = config.base
      outDir = config.build.outDir
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        return withShell(html, await render(), base)
      },
    },
    writeBundle() {
      mkdirSync(join(outDir, 'assets'), { recursive: true })
      writeFileSync(join(outDir, CHECK_FILE), CHECK)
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
