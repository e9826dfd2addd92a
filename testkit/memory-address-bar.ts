import type { AddressBar } from '@/framework/address-bar'

/** A browser history in memory, moving back asynchronously as a browser does. */
export function memoryAddressBar(initial = '') {
  const entries: { url: string; depth: number | null }[] = [{ url: initial, depth: null }]
  let index = 0
  let listener: (depth: number | null) => void = () => {}
  let title = ''
  const bar: AddressBar = {
    current: () => entries[index].url,
    push(url, depth) {
      entries.splice(index + 1, entries.length, { url, depth })
      index++
    },
    replace(url, depth) {
      entries[index] = { url, depth }
    },
    go(delta) {
      const next = Math.min(Math.max(0, index + delta), entries.length - 1)
      if (next === index) return
      queueMicrotask(() => {
        index = next
        listener(entries[index].depth)
      })
    },
    listen(fn) {
      listener = fn
    },
    setTitle(t) {
      title = t
    },
  }
  return {
    bar,
    /** the user types an address (a new history entry the app did not write) */
    type(url: string) {
      entries.splice(index + 1, entries.length, { url, depth: null })
      index++
      queueMicrotask(() => listener(null))
    },
    /** the browser's back button */
    back: () => bar.go(-1),
    url: () => entries[index].url,
    title: () => title,
    length: () => entries.length,
  }
}
