import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { Db } from './db/database'
import type { Clock } from './domain/clock'
import type { ServerSettings } from './settings'
import { purgeLimits } from './domain/limits'
import { purgeTickets } from './domain/payments'
import { purgeExpiredTokens } from './domain/accounts'
import { expireUnpaidOrders } from './domain/orders'

// Work on a timer: unpaid orders expire, and what has run out (logins, limit counters, payment
// tickets) is purged. Each job is a guarded write, so several server processes may sweep the
// same database at once and every order still expires exactly once.

export interface SweepJob {
  name: string
  run(db: Db, nowMs: number, settings: ServerSettings): Promise<unknown>
}

export const SWEEP_JOBS: SweepJob[] = [
  { name: 'unpaid orders', run: (db, now, settings) => expireUnpaidOrders(db, Math.floor(now / 1000) - settings.unpaidOrderMinutes * 60) },
  { name: 'logins', run: (db, now) => purgeExpiredTokens(db, now) },
  { name: 'limits', run: (db, now) => purgeLimits(db, now) },
  { name: 'payment tickets', run: (db, now) => purgeTickets(db, now) },
]

/** Runs every job once; a failing job is logged and the others still run. */
export async function sweep(db: Db, nowMs: number, settings: ServerSettings, log: FastifyBaseLogger, jobs = SWEEP_JOBS) {
  for (const job of jobs) {
    try {
      await job.run(db, nowMs, settings)
    } catch (error) {
      log.error({ err: error, job: job.name }, 'sweep failed')
    }
  }
}

/** Sweeps every SWEEP_INTERVAL_MS while the server runs. */
export function startSweeper(app: FastifyInstance, db: Db, clock: Clock, settings: ServerSettings): void {
  if (settings.sweepIntervalMs === 0) return
  let running: Promise<void> | undefined
  const timer = setInterval(() => {
    running ??= sweep(db, clock.nowMs(), settings, app.log).finally(() => (running = undefined))
  }, settings.sweepIntervalMs)
  timer.unref()
  app.addHook('onClose', async () => {
    clearInterval(timer)
    await running
  })
}
