import type { AddressBar } from './address-bar'
import type { StackEntry } from './stack'

// Keeps the browser's history in step with the page stack: one history entry per stack level,
// the top page's address and title shown. The browser's back is the framework's back; a
// forward move cannot be replayed and is undone; an address typed by hand opens its page.

interface SyncedStack {
  readonly top: StackEntry | undefined
  readonly entries: readonly StackEntry[]
}

export interface HistorySyncDeps {
  bar: AddressBar
  stack: SyncedStack
  /** the title for the top page */
  titleOf(entry: StackEntry): string
  /** is there a page at this address */
  known(url: string): boolean
  /** opens a page as an address would */
  open(url: string): void
  back(steps: number): void
  /** the back action closes an open dialog or panel first: true when it closed one */
  closeOverlay(): boolean
}

export const urlOf = (entry: StackEntry): string => (entry.search ? `${entry.path}?${entry.search}` : entry.path)

export function createHistorySync({ bar, stack, titleOf, known, open, back, closeOverlay }: HistorySyncDeps) {
  let depth = 0
  // moves of ours that the browser reports back later and that must not count as the user's
  let ignoredPops = 0

  /** writes the top page back into the current history entry */
  function restoreAddress() {
    const top = stack.top
    if (top) bar.replace(urlOf(top), depth)
  }

  /** after each navigation: the history follows the stack's depth and shows the top page */
  function follow() {
    const top = stack.top
    if (!top) return
    const wanted = stack.entries.length - 1
    const url = urlOf(top)
    const from = depth
    depth = wanted
    if (wanted > from) {
      for (let d = from + 1; d <= wanted; d++) bar.push(url, d)
    } else if (wanted < from) {
      // the replace of the address happens once the browser has moved back
      ignoredPops++
      bar.go(wanted - from)
    } else {
      bar.replace(url, wanted)
    }
    bar.setTitle(titleOf(top))
  }

  bar.listen((target) => {
    if (ignoredPops > 0) {
      ignoredPops--
      restoreAddress()
      return
    }
    if (target === null) {
      // an address typed or linked by hand: the browser added the entry, open its page there
      const url = bar.current()
      if (url && known(url)) {
        depth++
        open(url)
      } else {
        restoreAddress()
      }
      return
    }
    if (target >= depth) {
      // forward moves cannot be replayed: stay where we are
      if (target > depth) {
        ignoredPops++
        bar.go(depth - target)
      }
      return
    }
    if (closeOverlay()) {
      for (let d = target + 1; d <= depth; d++) bar.push(urlOf(stack.top!), d)
      return
    }
    const steps = depth - target
    depth = target
    back(steps)
  })

  return { follow }
}
