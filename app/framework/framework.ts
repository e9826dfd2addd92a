import { inject, shallowReactive, type Component, type InjectionKey } from 'vue'
import type { AddressBar } from './address-bar'
import { createEventChannel } from './events'
import { createHistorySync } from './history-sync'
import { createPageContext, runHooks, type PageContext } from './lifecycle'
import { createNotices } from './notices'
import { pageFinder, type PageEntry, type PageLoader, type Registry } from './registry'
import { createPageStack, type NavResult, type StackEntry } from './stack'

export type Entry = StackEntry<PageEntry>

export interface FrameworkOptions {
  /** the app's pages, tab bar and window defaults */
  registry: Registry
  /** the code of a page, by its path; undefined for a page that has none yet */
  loadPage: (path: string) => PageLoader | undefined
  addressBar: AddressBar
  appName: string
  /** called once, when the entry page has first rendered (closes the launch screen) */
  onFirstReady?: () => void
  /** where navigation problems are reported */
  warn?: (message: string) => void
  /** where failures of page code go */
  onError?: (err: unknown) => void
}

export function createFramework(opts: FrameworkOptions) {
  const warn = opts.warn ?? ((m: string) => console.warn(m))
  const { registry } = opts
  const findPage = pageFinder(registry.pages)
  const entryPath = registry.pages[0].path
  const contexts = new Map<number, PageContext>()
  const stack = createPageStack(findPage, {
    created: (entry) => contexts.set(entry.id, createPageContext(entry, opts.onError ?? ((e) => console.error(e)))),
    // unload runs here, top page first, rather than whenever the view gets unmounted
    closed: (entry) => {
      const ctx = contexts.get(entry.id)
      if (!ctx) return
      contexts.delete(entry.id)
      if (ctx.started) runHooks(ctx, 'unload')
    },
  })
  const view = shallowReactive({ top: undefined as Entry | undefined, alive: [] as Entry[], entries: [] as Entry[] })
  const notices = createNotices()
  const events = createEventChannel()
  let firstReady = opts.onFirstReady
  // A page whose code has come once is drawn at once the next time, in the host's first render.
  const codes = new Map<string, Component>()
  function loadPage(path: string): PageLoader | undefined {
    const load = opts.loadPage(path)
    if (!load) return undefined
    return async () => {
      const mod = await load()
      codes.set(path, mod.default)
      return mod
    }
  }

  function apply(verb: string, url: string, result: NavResult): boolean {
    if (!result.ok) {
      warn(`[nav] ${verb}(${url}) failed: ${result.reason}`)
      return false
    }
    const before = view.top
    const after = stack.top
    view.alive = stack.alive
    view.entries = [...stack.entries]
    view.top = after
    if (before !== after) {
      const hidden = before && contexts.get(before.id)
      if (hidden?.started) runHooks(hidden, 'hide')
      const shown = after && contexts.get(after.id)
      if (shown?.started) runHooks(shown, 'show')
    }
    history.follow()
    return true
  }

  const nav = {
    open: (url: string) => apply('open', url, stack.open(url)),
    replace: (url: string) => apply('replace', url, stack.replace(url)),
    back: (delta = 1) => apply('back', String(delta), stack.back(delta)),
    switchTab: (url: string) => apply('switchTab', url, stack.switchTab(url)),
    relaunch: (url: string) => apply('relaunch', url, stack.relaunch(url)),
    /** opens a page as an address would: a tab path switches to its tab */
    go(url: string) {
      return findPage(url)?.isTab ? nav.switchTab(url) : nav.open(url)
    },
    /** the system back action: an open dialog or panel closes first */
    systemBack(): boolean {
      if (closeOverlay()) return true
      return nav.back(1)
    },
  }

  function closeOverlay(): boolean {
    if (notices.state.confirm) {
      notices.answerConfirm(false)
      return true
    }
    const top = view.top && contexts.get(view.top.id)
    const guard = top?.guards.find((g) => g.isOpen())
    guard?.close()
    return !!guard
  }

  const history = createHistorySync({
    bar: opts.addressBar,
    stack,
    titleOf: (entry) => (entry as Entry).page.title || opts.appName,
    known: (url) => !!findPage(url),
    open: (url) => nav.go(url),
    back: (steps) => nav.back(steps),
    closeOverlay,
  })

  return {
    registry,
    loadPage,
    /** a page's code, when it has come already */
    loadedPage: (path: string): Component | undefined => codes.get(path),
    findPage,
    view,
    nav,
    notices,
    events,
    contexts,
    /** the entry page first, then the address the app was opened with */
    start() {
      const initial = opts.addressBar.current()
      nav.relaunch(entryPath)
      const wanted = initial && findPage(initial) ? initial : ''
      if (wanted && wanted.split('?')[0] !== entryPath) nav.go(wanted)
    },
    /** fetches the top page's code; settles, either way, once it is in hand or has failed */
    async firstPageCode(): Promise<void> {
      const top = view.top
      await (top && loadPage(top.path)?.())?.catch(() => undefined)
    },
    /** called by the page host once a page's load and first show ran */
    pageStarted(ctx: PageContext) {
      ctx.started = true
    },
    pageReady() {
      if (firstReady) {
        const done = firstReady
        firstReady = undefined
        done()
      }
    },
  }
}

export type Framework = ReturnType<typeof createFramework>

export const FRAMEWORK: InjectionKey<Framework> = Symbol('framework')

export function useFramework(): Framework {
  const fw = inject(FRAMEWORK)
  if (!fw) throw new Error('the page framework is not installed')
  return fw
}
