// The one source of the current time. The server takes it from its build options (tests hand in
// a clock they move by hand); times are stored as unix seconds or, in `_ms` columns, milliseconds.

export interface Clock {
  /** milliseconds since the epoch */
  nowMs(): number
}

export const systemClock: Clock = { nowMs: () => Date.now() }

/** Unix seconds of the clock. */
export const nowSeconds = (clock: Clock = systemClock) => Math.floor(clock.nowMs() / 1000)

/** A clock that stands still until moved, for tests. */
export function manualClock(startMs = Date.UTC(2026, 0, 1)) {
  let now = startMs
  return {
    nowMs: () => now,
    advance(ms: number) {
      now += ms
    },
    set(ms: number) {
      now = ms
    },
  }
}
