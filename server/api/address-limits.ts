import type { FastifyInstance, FastifyRequest } from 'fastify'
import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit'
import type { Db } from '../db/database'
import type { Clock } from '../domain/clock'
import { DAY_MS, hit, hitsIn, HOUR_MS, MINUTE_MS } from '../domain/limits'

// Caps per calling address on the requests that guess or spend: SMS sends, SMS code checks,
// wrong passwords and accounts made by WeChat logins. Counted by @fastify/rate-limit in a store on our database, so that every
// server process sees the same counts.

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void

/** A rate-limit store over the database's window counters. */
function databaseStore(db: Db, clock: Clock) {
  const answer = (cb: Callback, window: { name: string; ms: number }, count: Promise<number>) => {
    const now = clock.nowMs()
    count.then(
      (current) => cb(null, { current, ttl: window.ms - (now % window.ms) }),
      (error: Error) => cb(error),
    )
  }
  const store: FastifyRateLimitStore = {
    incr(key, cb, timeWindow) {
      const window = { name: `rate:${key}`, ms: timeWindow }
      answer(cb, window, hit(db, window, clock.nowMs()))
    },
    read(key, cb, timeWindow) {
      const window = { name: `rate:${key}`, ms: timeWindow }
      answer(cb, window, hitsIn(db, window, clock.nowMs()))
    },
    child: () => store,
  }
  return store
}

export interface AddressLimit {
  /** Whether the caller's address has used up this cap (nothing is counted). */
  full(request: FastifyRequest): Promise<boolean>
  /** Counts one use; answers whether the cap is now exceeded. */
  count(request: FastifyRequest): Promise<boolean>
}

export interface AddressLimits {
  /** SMS codes sent from one address, to any number */
  smsSend: AddressLimit
  /** SMS codes checked from one address, against any number */
  codeCheck: AddressLimit
  /** wrong passwords from one address, for any account */
  wrongPassword: AddressLimit
  /** accounts made by WeChat logins from one address */
  wechatAccount: AddressLimit
}

export const ADDRESS_CAPS = {
  smsSend: { max: 10, timeWindow: HOUR_MS },
  codeCheck: { max: 30, timeWindow: HOUR_MS },
  wrongPassword: { max: 30, timeWindow: 15 * MINUTE_MS },
  wechatAccount: { max: 10, timeWindow: DAY_MS },
} as const

export async function registerAddressLimits(app: FastifyInstance, db: Db, clock: Clock): Promise<AddressLimits> {
  const store = databaseStore(db, clock)
  await app.register(rateLimit, { global: false, store: function DatabaseStore() { return store } as never, skipOnError: false })
  const limit = (name: keyof typeof ADDRESS_CAPS): AddressLimit => {
    const check = app.createRateLimit({ ...ADDRESS_CAPS[name], keyGenerator: (request) => `${name}:${request.ip}` })
    const over = async (request: FastifyRequest, increment: boolean) => {
      const result = await check(request, { increment })
      return !result.isAllowed && result.isExceeded
    }
    return { full: (request) => over(request, false), count: (request) => over(request, true) }
  }
  return { smsSend: limit('smsSend'), codeCheck: limit('codeCheck'), wrongPassword: limit('wrongPassword'), wechatAccount: limit('wechatAccount') }
}
