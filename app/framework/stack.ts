import { parseQuery, splitUrl, type Query } from './query'

// The page stack, free of any DOM or Vue: one verb per navigation. Tab pages, once opened,
// stay alive for the app's lifetime; at most one of them sits at the bottom of the stack.

export interface StackPage {
  path: string
  isTab?: boolean
}

export interface StackEntry<P extends StackPage = StackPage> {
  id: number
  page: P
  path: string
  /** the query as given, without the leading "?" */
  search: string
  query: Query
}

export interface StackListener<P extends StackPage> {
  /** a page instance was created (it is alive from now on) */
  created?(entry: StackEntry<P>): void
  /** a page instance was closed for good */
  closed?(entry: StackEntry<P>): void
}

export type NavResult = { ok: true } | { ok: false; reason: string }

export function createPageStack<P extends StackPage>(find: (path: string) => P | undefined, listener: StackListener<P> = {}) {
  let nextId = 1
  let stack: StackEntry<P>[] = []
  const tabs = new Map<string, StackEntry<P>>()

  const fail = (reason: string): NavResult => ({ ok: false, reason })
  const done: NavResult = { ok: true }

  function resolve(url: string): StackEntry<P> | string {
    const { path, search } = splitUrl(url)
    const page = find(path)
    if (!page) return `no page is registered at ${path}`
    return { id: 0, page, path: page.path, search, query: parseQuery(search) }
  }

  function create(draft: StackEntry<P>): StackEntry<P> {
    const entry = { ...draft, id: nextId++ }
    listener.created?.(entry)
    return entry
  }

  function close(entry: StackEntry<P>) {
    if (entry.page.isTab) tabs.delete(entry.path)
    listener.closed?.(entry)
  }

  /** the tab entry for a path, reusing the live one (its query is kept from its first opening) */
  function tabEntry(draft: StackEntry<P>): StackEntry<P> {
    let entry = tabs.get(draft.path)
    if (!entry) {
      entry = create(draft)
      tabs.set(entry.path, entry)
    }
    return entry
  }

  function closeNonTabs() {
    for (const entry of stack.slice().reverse()) if (!entry.page.isTab) close(entry)
  }

  return {
    get top(): StackEntry<P> | undefined {
      return stack[stack.length - 1]
    },
    /** the stack from bottom to top */
    get entries(): readonly StackEntry<P>[] {
      return stack
    },
    /** every live page: the tabs opened so far and the stack */
    get alive(): StackEntry<P>[] {
      const all = [...tabs.values()]
      for (const e of stack) if (!e.page.isTab) all.push(e)
      return all
    },

    open(url: string): NavResult {
      const draft = resolve(url)
      if (typeof draft === 'string') return fail(draft)
      if (draft.page.isTab) return fail(`${draft.path} is a tab page; switch to it instead`)
      stack = [...stack, create(draft)]
      return done
    },

    /** replaces the top page; a tab page is never closed, so the new page goes on top of it */
    replace(url: string): NavResult {
      const draft = resolve(url)
      if (typeof draft === 'string') return fail(draft)
      if (draft.page.isTab) return fail(`${draft.path} is a tab page; switch to it instead`)
      const top = stack[stack.length - 1]
      const keep = top && !top.page.isTab ? stack.slice(0, -1) : stack
      if (top && !top.page.isTab) close(top)
      stack = [...keep, create(draft)]
      return done
    },

    back(delta = 1): NavResult {
      const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
      if (count < 1) return fail('nothing to go back to')
      const closing = stack.slice(-count).reverse()
      stack = stack.slice(0, -count)
      for (const entry of closing) close(entry)
      return done
    },

    switchTab(url: string): NavResult {
      const draft = resolve(url)
      if (typeof draft === 'string') return fail(draft)
      if (!draft.page.isTab) return fail(`${draft.path} is not a tab page`)
      closeNonTabs()
      stack = [tabEntry(draft)]
      return done
    },

    relaunch(url: string): NavResult {
      const draft = resolve(url)
      if (typeof draft === 'string') return fail(draft)
      closeNonTabs()
      for (const entry of [...tabs.values()]) close(entry)
      stack = [draft.page.isTab ? tabEntry(draft) : create(draft)]
      return done
    },
  }
}

export type PageStack<P extends StackPage> = ReturnType<typeof createPageStack<P>>
