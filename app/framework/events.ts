// The app-wide event channel: a page broadcasts a named event with a payload, and every page
// listening for that name hears it.

export type EventHandler = (payload: unknown) => void

export function createEventChannel() {
  const handlers = new Map<string, Set<EventHandler>>()
  return {
    emit(name: string, payload?: unknown) {
      for (const fn of [...(handlers.get(name) ?? [])]) fn(payload)
    },
    on(name: string, fn: EventHandler) {
      let set = handlers.get(name)
      if (!set) handlers.set(name, (set = new Set()))
      set.add(fn)
    },
    /** without a handler, every handler of the name stops listening */
    off(name: string, fn?: EventHandler) {
      if (fn) handlers.get(name)?.delete(fn)
      else handlers.delete(name)
    },
  }
}

export type EventChannel = ReturnType<typeof createEventChannel>
