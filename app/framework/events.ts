// The app-wide event channel: a page broadcasts a named event with a payload, and every page
// listening for that name hears it. An event defined with `defineEvent` carries its payload
// type, so the broadcasting page and the listening page agree on it.

export type EventHandler<T = unknown> = (payload: T) => void

export interface AppEvent<T> {
  readonly name: string
  /** only carries the payload type; never set */
  readonly payload?: T
}

export const defineEvent = <T>(name: string): AppEvent<T> => ({ name })

type EventKey<T> = AppEvent<T> | string
const nameOf = (event: EventKey<unknown>) => (typeof event === 'string' ? event : event.name)

export function createEventChannel() {
  const handlers = new Map<string, Set<EventHandler<never>>>()
  return {
    emit<T>(event: EventKey<T>, payload?: T) {
      for (const fn of [...(handlers.get(nameOf(event)) ?? [])]) (fn as EventHandler<T | undefined>)(payload)
    },
    on<T>(event: EventKey<T>, fn: EventHandler<T>) {
      const name = nameOf(event)
      let set = handlers.get(name)
      if (!set) handlers.set(name, (set = new Set()))
      set.add(fn as EventHandler<never>)
    },
    /** without a handler, every handler of the name stops listening */
    off<T>(event: EventKey<T>, fn?: EventHandler<T>) {
      if (fn) handlers.get(nameOf(event))?.delete(fn as EventHandler<never>)
      else handlers.delete(nameOf(event))
    },
    /** how many handlers listen for the event now */
    listeners: (event: EventKey<unknown>) => handlers.get(nameOf(event))?.size ?? 0,
  }
}

export type EventChannel = ReturnType<typeof createEventChannel>
