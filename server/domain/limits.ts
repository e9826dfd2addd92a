import type { Db } from '../db/database'

// Limits shared by every server process: hits counted per fixed time window, and time locks.
// Names say what is counted and for whom, e.g. 'sms-send:ip:203.0.113.9'.

export const MINUTE_MS = 60 * 1000
export const HOUR_MS = 60 * MINUTE_MS
export const DAY_MS = 24 * HOUR_MS

export interface Window {
  /** counter name */
  name: string
  /** window length */
  ms: number
}

const windowStart = (window: Window, nowMs: number) => nowMs - (nowMs % window.ms)

/** Counts one hit (or `by`) in the window that holds `nowMs`; answers the window's hits so far. */
export async function hit(db: Db, window: Window, nowMs: number, by = 1): Promise<number> {
  const start = windowStart(window, nowMs)
  const row = await db
    .insertInto('limit_counters')
    .values({ name: window.name, window_ms: start, hits: by, expires_ms: start + window.ms })
    .onConflict((oc) => oc.columns(['name', 'window_ms']).doUpdateSet((eb) => ({ hits: eb('limit_counters.hits', '+', by) })))
    .returning('hits')
    .executeTakeFirstOrThrow()
  return Number(row.hits)
}

/** The hits of the window that holds `nowMs`. */
export async function hitsIn(db: Db, window: Window, nowMs: number): Promise<number> {
  const row = await db
    .selectFrom('limit_counters')
    .select('hits')
    .where('name', '=', window.name)
    .where('window_ms', '=', windowStart(window, nowMs))
    .executeTakeFirst()
  return Number(row?.hits ?? 0)
}

/** Whether any of the windows already holds `max` hits. */
export async function anyFull(db: Db, windows: [Window, number][], nowMs: number): Promise<boolean> {
  for (const [window, max] of windows) if ((await hitsIn(db, window, nowMs)) >= max) return true
  return false
}

/** Forgets a counter's current window (a right password clears its failures). */
export async function clearHits(db: Db, window: Window, nowMs: number): Promise<void> {
  await db.deleteFrom('limit_counters').where('name', '=', window.name).where('window_ms', '=', windowStart(window, nowMs)).execute()
}

/** Locks `name` until `untilMs` (a later lock wins). */
export async function lock(db: Db, name: string, untilMs: number): Promise<void> {
  await db
    .insertInto('limit_locks')
    .values({ name, until_ms: untilMs })
    .onConflict((oc) => oc.column('name').doUpdateSet({ until_ms: untilMs }).where('limit_locks.until_ms', '<', untilMs))
    .execute()
}

/** The end of the lock on `name`, or undefined when it is not locked at `nowMs`. */
export async function lockedUntil(db: Db, name: string, nowMs: number): Promise<number | undefined> {
  const row = await db.selectFrom('limit_locks').select('until_ms').where('name', '=', name).where('until_ms', '>', nowMs).executeTakeFirst()
  return row ? Number(row.until_ms) : undefined
}

/** Drops the windows and locks that have ended. */
export async function purgeLimits(db: Db, nowMs: number): Promise<void> {
  await db.deleteFrom('limit_counters').where('expires_ms', '<=', nowMs).execute()
  await db.deleteFrom('limit_locks').where('until_ms', '<=', nowMs).execute()
}
