// What the framework needs of the browser's address bar and history. The browser version is
// below; the test kit has a memory one.

export interface AddressBar {
  /** the page address shown now ("/pages/..?.."), or '' */
  current(): string
  push(url: string, depth: number): void
  replace(url: string, depth: number): void
  go(delta: number): void
  /** the user moved through history; depth is null for an entry we did not write */
  listen(fn: (depth: number | null) => void): void
  setTitle(title: string): void
}

export function browserAddressBar(win: Window): AddressBar {
  const href = (url: string) => '#' + url
  return {
    current() {
      const hash = win.location.hash
      return hash.startsWith('#/') ? hash.slice(1) : ''
    },
    push(url, depth) {
      win.history.pushState({ depth }, '', href(url))
    },
    replace(url, depth) {
      win.history.replaceState({ depth }, '', href(url))
    },
    go(delta) {
      win.history.go(delta)
    },
    listen(fn) {
      win.addEventListener('popstate', (e) => {
        const depth = (e.state as { depth?: unknown } | null)?.depth
        fn(typeof depth === 'number' ? depth : null)
      })
    },
    setTitle(title) {
      win.document.title = title
    },
  }
}
