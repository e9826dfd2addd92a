import type { FastifyInstance } from 'fastify'
import type { ServerSettings } from '../settings'
import { issueWeixinPair } from '../domain/weixin'
import { nowSeconds, type Clock } from '../domain/clock'

// Stand-in for WeChat's login service on the demo device: the device names itself by a random
// id it keeps, and gets its open id with an access token, as the WeChat app would hand them over.

export const WEIXIN_AUTHORIZE_PATH = '/stand-in/weixin/authorize'

export function registerWeixinStandIn(app: FastifyInstance, settings: ServerSettings, clock: Clock): void {
  app.post(WEIXIN_AUTHORIZE_PATH, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const device = typeof body.device === 'string' ? body.device.trim() : ''
    reply.header('cache-control', 'no-store')
    if (!/^[\w-]{8,64}$/.test(device)) return reply.code(400).send({ errcode: 40029, errmsg: 'invalid device' })
    return issueWeixinPair(settings.standInSecret, device, nowSeconds(clock))
  })
}
