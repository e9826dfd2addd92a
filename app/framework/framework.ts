import { inject, shallowReactive, type InjectionKey } from 'vue'
import { findPage, entryPath, type PageEntry } from '@/shell/pages'
import type { AddressBar } from './address-bar'
import { createEventChannel } from './events'
import { createPageContext, runHooks, type PageContext } from './lifecycle'
import { createNotices } from './notices'
import { createPageStack, type NavResult, type StackEntry } from './stack'

export type Entry = StackEntry<PageEntry>

export interface FrameworkOptions {
  addressBar: AddressBar
  appName: string
  /** called once, when the entry page has first rendered (closes the launch screen) */
  onFirstReady?: () => void
  /** where navigation problems are reported */
  warn?: (message: string) => void
  /** where failures of page code go */
  onError?: (err: unknown) => void
}

function urlOf(entry: Entry): string {
  return entry.search ? `${entry.path}?${entry.search}` : entry.path
}

export function createFramework(opts: FrameworkOptions) {
  const warn = opts.warn ?? ((m: string) => console.warn(m))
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
  const bar = opts.addressBar
  let historyDepth = 0
  let ignoredPops = 0
  let firstReady = opts.onFirstReady

  function syncAddressBar() {
    const top = stack.top
    if (!top) return
    const depth = stack.entries.length - 1
    const url = urlOf(top)
    const from = historyDepth
    historyDepth = depth
    if (depth > from) {
      for (let d = from + 1; d <= depth; d++) bar.push(url, d)
    } else if (depth < from) {
      // the replace of the address happens once the browser has moved back
      ignoredPops++
      bar.go(depth - from)
    } else {
      bar.replace(url, depth)
    }
    bar.setTitle(top.page.title || opts.appName)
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
    syncAddressBar()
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

  /** writes the top page back into the current history entry */
  function restoreAddress() {
    const top = stack.top
    if (top) bar.replace(urlOf(top), historyDepth)
  }

  bar.listen((depth) => {
    if (ignoredPops > 0) {
      ignoredPops--
      restoreAddress()
      return
    }
    if (depth === null) {
      // an address typed or linked by hand: the browser added the entry, open its page there
      const url = bar.current()
      if (url && findPage(url)) {
        historyDepth++
        nav.go(url)
      } else {
        restoreAddress()
      }
      return
    }
    const target = depth
    if (target >= historyDepth) {
      // forward moves cannot be replayed: stay where we are
      if (target > historyDepth) {
        ignoredPops++
        bar.go(historyDepth - target)
      }
      return
    }
    if (closeOverlay()) {
      for (let d = target + 1; d <= historyDepth; d++) bar.push(urlOf(stack.top!), d)
      return
    }
    const steps = historyDepth - target
    historyDepth = target
    nav.back(steps)
  })

  return {
    view,
    nav,
    notices,
    events,
    contexts,
    /** the entry page first, then the address the app was opened with */
    start() {
      const initial = bar.current()
      nav.relaunch(entryPath)
      const wanted = initial && findPage(initial) ? initial : ''
      if (wanted && wanted.split('?')[0] !== entryPath) nav.go(wanted)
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
