import { createHash } from 'node:crypto'
import type { Db } from '../db/database'
import { changed } from '../db/database'
import { centsToText } from '../db/money'
import { itemsOf } from './shop-orders'
import { ORDER_TAKEOUT, TAKEOUT } from './takeout'

// The receipt printer of a takeout shop. The reference server prints through a local stand-in
// of a network printer service: it accepts printers by its own rule (a serial number of nine
// digits, a key of eight letters or digits) and keeps each printed receipt as text.

const SN_RULE = /^\d{9}$/
const KEY_RULE = /^[A-Za-z0-9]{8}$/

/** The states in which an order's receipt can be printed: accepted, and being picked up. */
export const PRINTABLE_STATES: readonly number[] = [TAKEOUT.WAIT_RIDER, TAKEOUT.PICKING]

/** Why the printer service refuses a printer, or undefined when it takes it. */
export function printerRefusal(sn: string, key: string): string | undefined {
  if (!SN_RULE.test(sn)) return '打印机编号不正确，应为9位数字'
  if (!KEY_RULE.test(key)) return '打印机秘钥不正确，应为8位字母或数字'
  return undefined
}

/** The printer service needs the key only to take the printer on; the shop keeps a digest of it. */
const keyDigest = (key: string) => createHash('sha256').update(key).digest('hex')

export type BindOutcome = 'bound' | 'already-bound' | 'taken'

/** Binds a printer to a shop that has none; a printer serves one shop. */
export function bindPrinter(db: Db, shopId: number, sn: string, key: string): Promise<BindOutcome> {
  return db.transaction().execute(async (trx) => {
    const other = await trx.selectFrom('wm_shops').select('id').where('print_sn', '=', sn).where('id', '!=', shopId).executeTakeFirst()
    if (other) return 'taken' as const
    const result = await trx
      .updateTable('wm_shops')
      .set({ print_sn: sn, print_key: keyDigest(key) })
      .where('id', '=', shopId)
      .where('print_sn', '=', '')
      .executeTakeFirst()
    return changed(result) > 0 ? ('bound' as const) : ('already-bound' as const)
  })
}

interface ReceiptOrder {
  sn: string
  createtime: number
  name: string
  mobile: string
  city: string
  address: string
  remark: string
  total: number
  freight: number
  packing: number
}

const CHINA_OFFSET_MS = 8 * 3600 * 1000

/** "2026-01-01 08:30" in Beijing time. */
function receiptTime(seconds: number): string {
  return new Date(seconds * 1000 + CHINA_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ')
}

/** The receipt as the printer prints it, line by line. */
export function receiptText(shopName: string, order: ReceiptOrder, lines: { name: string; num: number; price: number }[]): string {
  const rows = [
    `【${shopName}】`,
    `订单号：${order.sn}`,
    `下单时间：${receiptTime(order.createtime)}`,
    '--------------------------------',
    ...lines.map((line) => `${line.name} ×${line.num}  ￥${centsToText(line.price * line.num)}`),
    '--------------------------------',
    `打包费：￥${centsToText(order.packing)}`,
    `配送费：￥${centsToText(order.freight)}`,
    `合计：￥${centsToText(order.total + order.packing + order.freight)}`,
    `收货人：${order.name} ${order.mobile}`,
    `地址：${order.city}${order.address}`,
  ]
  if (order.remark) rows.push(`备注：${order.remark}`)
  return rows.join('\n')
}

export type PrintOutcome = { printed: true } | { printed: false; reason: 'no-order' | 'state' | 'no-printer' }

/** Prints the receipt of one of the shop's accepted orders on the shop's printer. */
export async function printReceipt(db: Db, shopId: number, sn: string, now: number): Promise<PrintOutcome> {
  const shop = await db.selectFrom('wm_shops').select(['name', 'print_sn']).where('id', '=', shopId).executeTakeFirstOrThrow()
  const order = await db
    .selectFrom('orders')
    .select(['id', 'sn', 'status', 'createtime', 'name', 'mobile', 'city', 'address', 'remark', 'total', 'freight', 'packing'])
    .where('sn', '=', sn)
    .where('shop_id', '=', shopId)
    .where('order_type', '=', ORDER_TAKEOUT)
    .executeTakeFirst()
  if (!order) return { printed: false, reason: 'no-order' }
  if (!PRINTABLE_STATES.includes(order.status)) return { printed: false, reason: 'state' }
  if (!shop.print_sn) return { printed: false, reason: 'no-printer' }
  const lines = (await itemsOf(db, [order.id])).get(order.id) ?? []
  await db
    .insertInto('receipts')
    .values({ print_sn: shop.print_sn, shop_id: shopId, order_id: order.id, body: receiptText(shop.name, order, lines), createtime: now })
    .execute()
  return { printed: true }
}

/** The printed receipts, oldest first, of one printer or of all. */
export function receipts(db: Db, sn?: string) {
  let query = db.selectFrom('receipts').select(['id', 'print_sn', 'body', 'createtime'])
  if (sn !== undefined) query = query.where('print_sn', '=', sn)
  return query.orderBy('id').execute()
}
