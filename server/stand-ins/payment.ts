import type { FastifyInstance, FastifyReply } from 'fastify'
import { standInHeaders } from '../security'
import type { Db } from '../db/database'
import { nowSeconds, type Clock } from '../domain/clock'
import { centsToText } from '../db/money'
import {
  bookPayment,
  hasPostage,
  moneyDue,
  ORDER_MALL,
  PAY_ALIPAY,
  PAY_WEIXIN,
  OrderRefused,
  isUnpaid,
  orderBySn,
  type OrderRow,
} from '../domain/orders'

// Local stand-in for the two payment mini-programs: the demo device opens it in a new tab
// with the app's hand-over, it shows the order and books the payment on "确认支付".
// It stands for the outside payment service, so it needs no login of the app.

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

export function registerPaymentStandIn(app: FastifyInstance, { db, clock }: { db: Db; clock: Clock }) {
  app.get('/stand-in/pay', PAGE_HEADERS, async (request, reply) => {
    const handOver = readHandOver(request.query as Record<string, unknown>)
    const title = handOver?.via === 'alipay' ? '支付宝支付' : '微信支付'
    if (!handOver) return page(reply, title, '<div class="card">支付信息不完整</div>', 400)
    const order = await orderBySn(db, handOver.sn)
    if (!order) return page(reply, title, '<div class="card">订单不存在</div>', 404)
    if (!isUnpaid(order)) return page(reply, title, '<div class="card">该订单已支付</div>')
    if (order.order_type === ORDER_MALL && !hasPostage(order))
      return page(reply, title, '<div class="card">该订单请在禾市通中用穗贝支付</div>')
    const payType = handOver.via === 'alipay' ? PAY_ALIPAY : PAY_WEIXIN
    return page(
      reply,
      title,
      `<div class="card">订单号：${escapeHtml(order.sn)}<br>订单类型：${KIND_TEXT[order.order_type] ?? '订单'}<br>
支付金额：<span class="amount">${escapeHtml(amountText(order))}</span></div>
<form method="post" action="/stand-in/pay"><input type="hidden" name="sn" value="${escapeHtml(order.sn)}">
<input type="hidden" name="pay_type" value="${payType}"><button type="submit">确认支付</button></form>`,
    )
  })

  app.post('/stand-in/pay', PAGE_HEADERS, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const sn = typeof body.sn === 'string' ? body.sn.trim() : ''
    const payType = body.pay_type === String(PAY_ALIPAY) ? PAY_ALIPAY : PAY_WEIXIN
    const title = payType === PAY_ALIPAY ? '支付宝支付' : '微信支付'
    const order = sn === '' ? undefined : await orderBySn(db, sn)
    if (!order) return page(reply, title, '<div class="card">订单不存在</div>', 404)
    if (order.order_type === ORDER_MALL && !hasPostage(order))
      return page(reply, title, '<div class="card">该订单请在禾市通中用穗贝支付</div>', 409)
    try {
      await bookPayment(db, order, payType, nowSeconds(clock))
    } catch (error) {
      if (error instanceof OrderRefused) return page(reply, title, `<div class="card">${escapeHtml(error.message)}</div>`, 409)
      throw error
    }
    return page(reply, title, `<div class="card">支付成功<br>订单号：${escapeHtml(order.sn)}<br>请返回禾市通查看订单</div>`)
  })
}
