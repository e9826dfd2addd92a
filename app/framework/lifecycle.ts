import { getCurrentInstance, inject, onUnmounted, type InjectionKey, type Ref } from 'vue'
import type { Query } from './query'
import type { StackEntry } from './stack'
import type { PageEntry } from './registry'

// The moments a page reacts to. "load" runs once with the query, before the first render;
// "show" runs right after it and again every time the page becomes the top page; "hide" when
// another page takes the top; "ready" runs once after the first render; "unload" when the
// page is closed. The title-bar button and search field reach the page as hooks too.
// A hook returns (or awaits) the loads it starts, `onLoad(() => Promise.all([head(), list()]))`:
// the runner is then the one place where a request that got no answer ends quietly.

/** a hook may hand back its loads; their failure goes to the page context's `onError` */
type Hook<A extends unknown[] = []> = (...args: A) => unknown

type Hooks = {
  load: Hook<[query: Query]>[]
  show: Hook[]
  hide: Hook[]
  ready: Hook[]
  unload: Hook[]
  titleButton: Hook[]
  titleSearch: Hook<[text: string]>[]
}

export interface BackGuard {
  isOpen(): boolean
  close(): void
}

export interface PageContext {
  entry: StackEntry<PageEntry>
  hooks: Hooks
  guards: BackGuard[]
  /** load and the first show have run */
  started: boolean
  /** where failures of async hooks go */
  onError: (err: unknown) => void
  /** the page's scrolling pane, once its host has rendered */
  pane: HTMLElement | null
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function createPageContext(entry: StackEntry<PageEntry>, onError: (err: unknown) => void): PageContext {
  return {
    entry,
    onError,
    hooks: { load: [], show: [], hide: [], ready: [], unload: [], titleButton: [], titleSearch: [] },
    guards: [],
    started: false,
    pane: null,
  }
}

/**
 * Runs the page's hooks of one kind. An async hook that fails hands its failure to `onError`
 * (a lost answer simply ends the hook: the user has been told already).
 */
export function runHooks<K extends keyof Hooks>(ctx: PageContext, kind: K, ...args: Parameters<Hooks[K][number]>) {
  // a copy: a hook may close a part of the page, which takes its own hooks off the list
  for (const fn of [...ctx.hooks[kind]]) {
    const result = (fn as (...a: unknown[]) => unknown)(...args)
    if (result instanceof Promise) result.catch(ctx.onError)
  }
}

/** Adds to one of the page's lists; a component that goes away takes its entry with it. */
function keep<T>(list: T[], item: T) {
  list.push(item)
  if (!getCurrentInstance()) return
  onUnmounted(() => {
    const at = list.indexOf(item)
    if (at >= 0) list.splice(at, 1)
  })
}

function register<K extends keyof Hooks>(kind: K, fn: Hooks[K][number]) {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) {
    console.warn(`[page] on${kind} used outside a page`)
    return
  }
  keep(ctx.hooks[kind] as Hooks[K][number][], fn)
}

export const onLoad = (fn: Hook<[query: Query]>) => register('load', fn)
export const onShow = (fn: Hook) => register('show', fn)
export const onHide = (fn: Hook) => register('hide', fn)
export const onReady = (fn: Hook) => register('ready', fn)
export const onUnload = (fn: Hook) => register('unload', fn)
/** the registry's title-bar text button was tapped */
export const onTitleButton = (fn: Hook) => register('titleButton', fn)
/** the text of the registry's title-bar search field changed */
export const onTitleSearch = (fn: Hook<[text: string]>) => register('titleSearch', fn)

/** The system back action closes this dialog or panel first, while it is open. */
export function useBackClose(open: Ref<boolean>, close: () => void = () => (open.value = false)) {
  const ctx = inject(PAGE_CONTEXT, null)
  if (ctx) keep(ctx.guards, { isOpen: () => open.value, close })
}

/**
 * The page's scrolling pane: `toEnd()` shows its end (the chat's newest message); `pane()` is the
 * element itself (null outside a page or before its host has rendered), for a long list that
 * follows the scroll.
 */
export function usePageScroll() {
  const ctx = inject(PAGE_CONTEXT, null)
  return {
    pane: () => ctx?.pane ?? null,
    toEnd() {
      const pane = ctx?.pane
      if (pane) pane.scrollTop = pane.scrollHeight
    },
  }
}
