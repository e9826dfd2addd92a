import type { FastifyInstance } from 'fastify'
import underPressure from '@fastify/under-pressure'
import { getHeapStatistics } from 'node:v8'
import type { ServerSettings } from './settings'

/** Seconds a shed caller is asked to wait (Retry-After). */
export const SHED_RETRY_AFTER_S = 5

/** The error a shed request ends with; the app's error handler answers it 503. */
const shed = Object.assign(new Error('Service Unavailable'), { code: 'FST_UNDER_PRESSURE', statusCode: 503 })

/**
 * Under memory or event-loop pressure every request is answered 503 at once, before any other
 * work. `@fastify/under-pressure` measures the pressure in a context of its own; the check is
 * this server's own first hook, which looks at nothing but the measure (the plugin's hook reads
 * `request.routeOptions`, an object Fastify builds anew on every read, to find a per-route
 * handler that no route here has).
 */
export async function registerLoadShedding(app: FastifyInstance, settings: ServerSettings): Promise<void> {
  let underPressureNow: () => boolean = () => false
  await app.register(async (meter) => {
    await meter.register(underPressure, {
      maxEventLoopDelay: settings.shedEventLoopMs,
      maxHeapUsedBytes: Math.floor(getHeapStatistics().heap_size_limit * 0.9),
      exposeStatusRoute: false,
    })
    underPressureNow = meter.isUnderPressure
  })
  app.addHook('onRequest', (_request, reply, done) => {
    if (!underPressureNow()) return done()
    reply.code(503).header('retry-after', SHED_RETRY_AFTER_S)
    done(shed)
  })
}
