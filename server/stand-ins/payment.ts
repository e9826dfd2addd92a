import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { standInHeaders } from '../security'
import type { Db } from '../db/database'
import { nowSeconds, type Clock } from '../domain/clock'
import { centsToText } from '../db/money'
import type { ServerSettings } from '../settings'
import { userByToken } from '../domain/accounts'
import { issueTicket, signedNotice, spendTicket, ticketRecord } from '../domain/payments'
import { PAY_NOTIFY_PATH } from '../pay-notify'
import { hasPostage, isUnpaid, moneyDue, ORDER_MALL, orderBySn, ownOrder, PAY_ALIPAY, PAY_WEIXIN, type OrderRow } from '../domain/orders'

// Local stand-in for the two payment mini-programs: the demo device buys a one-time ticket for
// its order with the app's hand-over and opens the page of that ticket in a new tab; "确认支付"
// spends the ticket and sends the signed notification the real payment service would send.

export interface HandOver {
  via: 'weixin' | 'alipay'
  sn: string
  orderType: string
}

const KIND_TEXT: Record<number, string> = { 1: '商城订单', 2: '商家商品订单', 3: '外卖订单' }

/** Reads the hand-over: WeChat's `data` JSON in the mini-program path, Alipay's page query, or plain fields. */
export function readHandOver(query: Record<string, unknown>): HandOver | null {
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
  const via = query.via === 'alipay' ? 'alipay' : 'weixin'
  let record: Record<string, unknown> = { sn: query.sn, order_type: query.order_type }
  if (typeof query.path === 'string') {
    const at = query.path.indexOf('data=')
    if (at < 0) return null
    try {
      const parsed: unknown = JSON.parse(query.path.slice(at + 5))
      if (!parsed || typeof parsed !== 'object') return null
      record = parsed as Record<string, unknown>
    } catch {
      return null
    }
  } else if (typeof query.url === 'string') {
    const q = query.url.indexOf('?')
    const page = q < 0 ? null : new URLSearchParams(query.url.slice(q + 1)).get('page')
    const p = page?.indexOf('?') ?? -1
    if (!page || p < 0) return null
    record = Object.fromEntries(new URLSearchParams(page.slice(p + 1)))
  }
  const sn = text(record.sn).trim()
  if (sn === '') return null
  return { via, sn, orderType: text(record.order_type) }
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

function page(reply: FastifyReply, title: string, body: string, status = 200) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{margin:0;font-family:system-ui,sans-serif;background:#f5f5f5;color:#333}
header{background:#FE4F45;color:#fff;padding:18px 16px;font-size:18px}
.card{background:#fff;margin:12px;border-radius:10px;padding:16px;line-height:2}
.amount{font-size:20px;color:#D83A42;font-weight:bold}
button{display:block;width:calc(100% - 24px);margin:20px 12px;padding:14px;border:0;border-radius:24px;
background:#FE4F45;color:#fff;font-size:17px}</style></head><body>
<header>${escapeHtml(title)}</header>${body}</body></html>`)
}

function amountText(order: OrderRow): string {
  const money = `¥${centsToText(moneyDue(order))}`
  if (order.order_type !== ORDER_MALL) return money
  return `${centsToText(order.total)}穗贝 + 邮费${money}`
}

// It opens in a tab of its own: never inside another page.
const PAGE_HEADERS = standInHeaders({ framedBy: 'none' })

const titleOf = (payType: number) => (payType === PAY_ALIPAY ? '支付宝支付' : '微信支付')
const card = (text: string) => `<div class="card">${text}</div>`

/** An order the payment services take money for: unpaid, with an amount due in money. */
const payableInMoney = (order: OrderRow) => isUnpaid(order) && (order.order_type !== ORDER_MALL || hasPostage(order))

export function registerPaymentStandIn(app: FastifyInstance, { db, clock, settings }: { db: Db; clock: Clock; settings: ServerSettings }) {
  // The demo device's payment service: the app's hand-over and the login on the device give a
  // one-time ticket for the device's own unpaid order.
  app.post('/stand-in/pay/ticket', async (request, reply) => {
    reply.header('cache-control', 'no-store')
    const body = (request.body ?? {}) as Record<string, unknown>
    const handOver = readHandOver(body)
    const token = typeof body.token === 'string' ? body.token.trim() : ''
    const user = token === '' ? undefined : await userByToken(db, token, clock.nowMs())
    if (!handOver || !user) return reply.code(400).send({ msg: '支付信息不完整' })
    const order = await ownOrder(db, user.id, handOver.sn)
    if (!order) return reply.code(404).send({ msg: '订单不存在' })
    if (!isUnpaid(order)) return reply.code(409).send({ msg: '该订单已支付' })
    if (!payableInMoney(order)) return reply.code(409).send({ msg: '该订单请在禾市通中用穗贝支付' })
    const payType = handOver.via === 'alipay' ? PAY_ALIPAY : PAY_WEIXIN
    const ticket = await issueTicket(db, { order_sn: order.sn, user_id: user.id, pay_type: payType, amount: moneyDue(order) }, clock.nowMs())
    return { ticket }
  })

  app.get('/stand-in/pay', PAGE_HEADERS, async (request, reply) => {
    const query = request.query as Record<string, unknown>
    const ticket = typeof query.ticket === 'string' ? query.ticket : ''
    const record = await ticketRecord(db, ticket, clock.nowMs())
    const title = titleOf(record?.pay_type ?? (query.via === 'alipay' ? PAY_ALIPAY : PAY_WEIXIN))
    if (!record) return page(reply, title, card('支付信息不完整或已失效'), 400)
    const order = await orderBySn(db, record.order_sn)
    if (!order) return page(reply, title, card('订单不存在'), 404)
    if (!isUnpaid(order)) return page(reply, title, card('该订单已支付'))
    return page(
      reply,
      title,
      `${card(`订单号：${escapeHtml(order.sn)}<br>订单类型：${KIND_TEXT[order.order_type] ?? '订单'}<br>
支付金额：<span class="amount">${escapeHtml(amountText(order))}</span>`)}
<form method="post" action="/stand-in/pay"><input type="hidden" name="ticket" value="${escapeHtml(ticket)}">
<button type="submit">确认支付</button></form>`,
    )
  })

  // "确认支付": the ticket is spent once, and the stand-in sends the payment service's signed
  // notification for its order and amount, as the real service would after taking the money.
  app.post('/stand-in/pay', PAGE_HEADERS, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const ticket = typeof body.ticket === 'string' ? body.ticket : ''
    const record = await spendTicket(db, ticket, clock.nowMs())
    if (!record) return page(reply, titleOf(PAY_WEIXIN), card('支付信息不完整或已失效'), 409)
    const title = titleOf(record.pay_type)
    const notice = signedNotice(settings.payNotifySecret, {
      notify_id: `stand-in-${randomBytes(12).toString('hex')}`,
      order_sn: record.order_sn,
      pay_type: record.pay_type,
      amount: record.amount,
      time: nowSeconds(clock),
    })
    const answer = await app.inject({ method: 'POST', url: PAY_NOTIFY_PATH, payload: notice })
    const result = answer.json() as { code?: string; outcome?: string; msg?: string }
    if (answer.statusCode !== 200 || result.outcome === 'refused') {
      return page(reply, title, card(escapeHtml(result.msg ?? '支付失败')), 409)
    }
    return page(reply, title, card(`支付成功<br>订单号：${escapeHtml(record.order_sn)}<br>请返回禾市通查看订单`))
  })
}
