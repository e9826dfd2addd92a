import { nextTick } from 'vue'
import { onTestFinished, vi } from 'vitest'
import { startApp } from '@/start'
import { readSettings, type AppSettings } from '@/shell/settings'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import { createMemoryPlatform, type MemoryPlatformOptions, type SentRequest } from './memory-platform'
import { memoryAddressBar } from './memory-address-bar'
import { startTestServer, type TestServer } from './server-transport'

// Starts a fresh app in the test's document: memory platform, memory history, a fake clock,
// and by default the reference server in-process behind the transport. Scripted answers
// (`respond`) take precedence over the server for their path.

export type Answer =
  | { code: unknown; msg?: unknown; data?: unknown }
  | { raw: string; status?: number }
  | 'lost'

export type Responder = (req: SentRequest) => Answer | Promise<Answer>

export interface HarnessOptions extends Partial<Omit<MemoryPlatformOptions, 'transport' | 'uploadTransport'>> {
  /** run the reference server behind the transport (default true) */
  server?: boolean
  /** storage written before the app starts */
  storage?: Record<string, unknown>
  /** the address the app is opened with, e.g. '/pageA/my/setAll/setAll' */
  at?: string
  settings?: Partial<AppSettings>
  /** log in as this account of the server's demo data (a mobile number) before the app starts */
  as?: string
}

const BASE = 'http://app.test'

export async function startTestApp(options: HarnessOptions = {}) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  const server: TestServer | null = options.server === false ? null : await startTestServer()
  const responders = new Map<string, Responder>()
  const unanswered: string[] = []

  // Answers the server is still working on (password hashing runs on the thread pool, off the
  // fake clock): settling waits for them, as a user waits for an answer.
  let working = 0
  const serverWork = <T>(answer: Promise<T>): Promise<T> => {
    working++
    return answer.finally(() => working--)
  }

  const memory = createMemoryPlatform({
    ...options,
    transport: async (req: HttpRequest): Promise<HttpResponse> => {
      const path = new URL(req.url, BASE).pathname
      const responder = responders.get(path)
      if (responder) {
        const answer = await responder(memory.sent[memory.sent.length - 1])
        if (answer === 'lost') throw new Error('no answer')
        if ('raw' in answer) return { statusCode: answer.status ?? 200, data: answer.raw }
        return { statusCode: 200, data: JSON.stringify(answer) }
      }
      if (server) return serverWork(server.request(req))
      // without the server, a request nobody scripted stays unanswered, as on a stalled network
      unanswered.push(path)
      return new Promise<HttpResponse>(() => {})
    },
    uploadTransport: server ? (req) => serverWork(server.upload(req)) : undefined,
  })
  for (const [k, v] of Object.entries(options.storage ?? {})) memory.platform.storage.set(k, v)
  if (options.as) {
    if (!server) throw new Error('`as` needs the server')
    const { token, userinfo } = await server.login(options.as)
    memory.platform.storage.set('token', token)
    memory.platform.storage.set('myInfo', userinfo)
  }

  const history = memoryAddressBar(options.at ?? '')
  const settings = { ...readSettings({}, BASE), ...options.settings }
  const host = document.createElement('div')
  document.body.appendChild(host)
  const warnings: string[] = []
  const warn = vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args.map(String).join(' ')))
  const { app, fw, shell } = startApp({ platform: memory.platform, addressBar: history.bar, settings })
  app.mount(host)

  /** lets answers, page chunks and renders through (real ticks; the fake clock stands still) */
  async function settle(rounds = 30) {
    const turns = async () => {
      for (let i = 0; i < rounds; i++) {
        await new Promise((r) => setImmediate(r))
        await nextTick()
      }
    }
    await turns()
    if (working === 0) return
    const end = performance.now() + 8000
    while (working > 0 && performance.now() < end) await new Promise((r) => setImmediate(r))
    await turns()
  }

  async function until(check: () => boolean, what = 'condition', ms = 8000) {
    const end = performance.now() + ms
    while (!check()) {
      if (performance.now() > end) throw new Error(`timed out waiting for ${what}`)
      await new Promise((r) => setImmediate(r))
    }
    await settle()
  }

  const topSection = () => host.querySelector<HTMLElement>(`.hst-page[data-path="${fw.view.top?.path}"]:not(.hst-page-hidden)`)

  async function pageReady() {
    await until(() => {
      const top = fw.view.top
      return !!top && !!fw.contexts.get(top.id)?.started
    }, 'the top page to load')
  }

  function scopes(): HTMLElement[] {
    const dialog = host.querySelector<HTMLElement>('.hst-dialog')
    if (dialog) return [dialog]
    return [...host.querySelectorAll<HTMLElement>('.hst-overlay-scope'), topSection(), host.querySelector<HTMLElement>('.hst-tabbar')].filter(
      (e): e is HTMLElement => !!e,
    )
  }

  const norm = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim()

  function visible(el: HTMLElement): boolean {
    for (let e: HTMLElement | null = el; e; e = e.parentElement) if (e.style.display === 'none' || e.classList.contains('hst-page-hidden')) return false
    return true
  }

  /** the innermost visible element showing exactly this text (or named so) */
  function find(text: string): HTMLElement | null {
    for (const scope of scopes()) {
      const all = [...scope.querySelectorAll<HTMLElement>('*')].filter(visible)
      const named = all.find((e) => e.getAttribute('aria-label') === text || (e instanceof HTMLInputElement && e.type === 'button' && e.value === text))
      if (named) return named
      const exact = all.filter((e) => norm(e.textContent) === text)
      if (exact.length) return exact[exact.length - 1]
    }
    return null
  }

  function field(target: string): HTMLInputElement | HTMLTextAreaElement {
    for (const scope of scopes()) {
      const el = [...scope.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].find(
        (e) => visible(e) && (e.placeholder === target || e.getAttribute('aria-label') === target || e.name === target),
      )
      if (el) return el
    }
    throw new Error(`no field "${target}" on ${fw.view.top?.path}`)
  }

  /** requests sent to a path, oldest first */
  const sentTo = (path: string) => memory.sent.filter((s) => s.path === path)

  let stopped = false
  const harness = {
    memory,
    platform: memory.platform,
    server,
    fw,
    shell,
    history,
    host,
    warnings,
    /** paths asked for that had no scripted answer (without the server) */
    unanswered,
    settle,
    until,
    pageReady,
    /** scripts the answer of one endpoint path (e.g. '/api/Index/index') */
    respond(path: string, responder: Responder | Answer) {
      responders.set(path, typeof responder === 'function' ? responder : () => responder)
    },
    /** opens a page as an address would, and waits for it to load */
    async open(url: string) {
      fw.nav.go(url)
      await pageReady()
    },
    async advance(ms: number) {
      await vi.advanceTimersByTimeAsync(ms)
      await settle()
    },
    /** the page stack, bottom first */
    stack: () => fw.view.entries.map((e) => e.path),
    /** every live page, tabs included */
    alive: () => fw.view.alive.map((e) => e.path),
    top: () => fw.view.top?.path,
    query: () => fw.view.top?.query,
    text: () => norm(topSection()?.textContent),
    has: (text: string) => find(text) !== null,
    find,
    field,
    async tap(text: string) {
      const el = find(text)
      if (!el) throw new Error(`nothing shows "${text}" on ${fw.view.top?.path}: ${norm(topSection()?.textContent).slice(0, 300)}`)
      el.click()
      await settle()
    },
    async type(target: string, value: string) {
      const el = field(target)
      el.value = value
      el.dispatchEvent(new Event('input', { bubbles: true }))
      el.dispatchEvent(new Event('change', { bubbles: true }))
      await settle()
    },
    /** scrolls the top page's pane to `top` px (there is no layout: a long list takes its rows' estimated heights) */
    async scrollPage(top: number) {
      const pane = topSection()?.querySelector<HTMLElement>('.hst-page-body')
      if (!pane) throw new Error(`no page pane on ${fw.view.top?.path}`)
      pane.scrollTop = top
      pane.dispatchEvent(new Event('scroll'))
      await settle()
    },
    sentTo,
    /** the latest request sent to a path */
    lastSent: (path: string) => sentTo(path).at(-1)!,
    notices: () => fw.notices.history,
    lastNotice: () => fw.notices.history[fw.notices.history.length - 1],
    toast: () => fw.notices.state.toast?.text ?? null,
    loading: () => fw.notices.state.loading,
    /** the newest SMS code the server sent to a number */
    latestSmsCode(mobile: string): string {
      const code = server?.latestSmsCode(mobile)
      if (!code) throw new Error(`no SMS code was sent to ${mobile}`)
      return code
    },
    async stop() {
      if (stopped) return
      stopped = true
      app.unmount()
      host.remove()
      warn.mockRestore()
      vi.useRealTimers()
      await server?.close()
    },
  }
  // An app started inside a test is stopped when the test ends, so test files keep no teardown
  // of their own; one a beforeAll starts (no test is running) is stopped by its afterAll.
  try {
    onTestFinished(() => harness.stop())
  } catch {
    // started outside a test
  }
  await pageReady()
  return harness
}

export type Harness = Awaited<ReturnType<typeof startTestApp>>
