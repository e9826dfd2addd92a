import type { FastifyInstance } from 'fastify'
import type { Db } from './db/database'
import type { Clock } from './domain/clock'
import { nowSeconds } from './domain/clock'
import type { ServerSettings } from './settings'
import { bookNotice, verifiedNotice } from './domain/payments'
import { bookPayment, moneyDue, OrderRefused, orderBySn } from './domain/orders'

// The payment services' notifications: the only way a payment in money is booked. A notification
// must carry our secret's signature, be fresh and name the amount the order is due; each one books
// once, whatever kind of order it names. The service sends again until it reads SUCCESS.

export const PAY_NOTIFY_PATH = '/pay/notify'

export function registerPaymentNotify(app: FastifyInstance, { db, clock, settings }: { db: Db; clock: Clock; settings: ServerSettings }) {
  app.post(PAY_NOTIFY_PATH, async (request, reply) => {
    reply.header('cache-control', 'no-store')
    const fields = (request.body ?? {}) as Record<string, unknown>
    const notice = verifiedNotice(settings.payNotifySecret, fields, nowSeconds(clock))
    if (!notice) {
      request.log.warn('payment notification refused: bad signature or stale')
      return reply.code(400).send({ code: 'FAIL', msg: '签名错误' })
    }
    let refusal = ''
    const outcome = await bookNotice(db, notice, clock.nowMs(), {
      async book(trx) {
        const order = await orderBySn(trx, notice.order_sn)
        if (!order) throw new OrderRefused('订单不存在')
        if (moneyDue(order) !== notice.amount) throw new OrderRefused('支付金额与订单不符')
        await bookPayment(trx, order, notice.pay_type, nowSeconds(clock))
      },
      refused: (error) => {
        if (!(error instanceof OrderRefused)) return false
        refusal = error.message
        return true
      },
    })
    if (outcome === 'refused') {
      // money taken for an order that cannot take it (expired, paid twice): a case for a refund
      request.log.warn({ sn: notice.order_sn, reason: refusal }, 'payment notification not booked')
    }
    return { code: 'SUCCESS', outcome, ...(refusal ? { msg: refusal } : {}) }
  })
}
