import { inject, type InjectionKey, type Ref } from 'vue'
import type { Query } from './query'
import type { StackEntry } from './stack'
import type { PageEntry } from '@/shell/pages'

// The moments a page reacts to. "load" runs once with the query, before the first render;
// "show" runs right after it and again every time the page becomes the top page; "hide" when
// another page takes the top; "ready" runs once after the first render; "unload" when the
// page is closed. The title-bar button and search field reach the page as hooks too.

type Hooks = {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  ready: (() => void)[]
  unload: (() => void)[]
  titleButton: (() => void)[]
  titleSearch: ((text: string) => void)[]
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
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function createPageContext(entry: StackEntry<PageEntry>, onError: (err: unknown) => void): PageContext {
  return {
    entry,
    onError,
    hooks: { load: [], show: [], hide: [], ready: [], unload: [], titleButton: [], titleSearch: [] },
    guards: [],
    started: false,
  }
}

/**
 * Runs the page's hooks of one kind. An async hook that fails hands its failure to `onError`
 * (a lost answer simply ends the hook: the user has been told already).
 */
export function runHooks<K extends keyof Hooks>(ctx: PageContext, kind: K, ...args: Parameters<Hooks[K][number]>) {
  for (const fn of ctx.hooks[kind]) {
    const result = (fn as (...a: unknown[]) => unknown)(...args)
    if (result instanceof Promise) result.catch(ctx.onError)
  }
}

function register<K extends keyof Hooks>(kind: K, fn: Hooks[K][number]) {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) {
    console.warn(`[page] on${kind} used outside a page`)
    return
  }
  ;(ctx.hooks[kind] as unknown[]).push(fn)
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
/** the registry's title-bar text button was tapped */
export const onTitleButton = (fn: () => void) => register('titleButton', fn)
/** the text of the registry's title-bar search field changed */
export const onTitleSearch = (fn: (text: string) => void) => register('titleSearch', fn)

/** The system back action closes this dialog or panel first, while it is open. */
export function useBackClose(open: Ref<boolean>, close: () => void = () => (open.value = false)) {
  const ctx = inject(PAGE_CONTEXT, null)
  ctx?.guards.push({ isOpen: () => open.value, close })
}
