import type { Db } from '../db/database'
import { timeText } from './server-time'

// Notices are read only: platform notices (to every user) come from the admin CLI, order
// notices are written for the order's owner as the order moves on.

export const NOTICE_PLATFORM = 1
export const NOTICE_ORDER = 2

export type OrderEvent = 'paid' | 'accepted' | 'shipped' | 'delivered' | 'completed' | 'refunded'

const EVENT_TEXT: Record<OrderEvent, string> = {
  paid: '已支付',
  accepted: '商家已接单',
  shipped: '已发货',
  delivered: '已送达',
  completed: '已完成',
  refunded: '已退款',
}

export const orderNoticeText = (sn: string, event: OrderEvent) => `您的订单 ${sn} ${EVENT_TEXT[event]}`

/**
 * Tells the owner of a goods or takeout order that it moved on. Pass the transaction that
 * changes the order, so the notice and the change are written together.
 */
export async function notifyOrder(
  db: Db,
  order: { user_id: number; sn: string },
  event: OrderEvent,
  at: number,
): Promise<void> {
  await db
    .insertInto('notices')
    .values({ kind: NOTICE_ORDER, user_id: order.user_id, content: orderNoticeText(order.sn, event), order_sn: order.sn, createtime: at })
    .execute()
}

/**
 * An order-channel notice for one user about their account rather than an order (a rider
 * application sent back). Pass the transaction of the change it reports.
 */
export async function notifyUser(db: Db, userId: number, content: string, at: number): Promise<void> {
  await db.insertInto('notices').values({ kind: NOTICE_ORDER, user_id: userId, content, order_sn: null, createtime: at }).execute()
}

/** A platform notice that every user reads, those who join later too. */
export async function postPlatformNotice(db: Db, content: string, at: number): Promise<void> {
  await db.insertInto('notices').values({ kind: NOTICE_PLATFORM, user_id: null, content, order_sn: null, createtime: at }).execute()
}

/** The notices of one channel that this user may read, newest first. */
function readable(db: Db, userId: number, kind: number) {
  return db
    .selectFrom('notices')
    .select(['content', 'createtime'])
    .where('kind', '=', kind)
    .where((eb) => (kind === NOTICE_PLATFORM ? eb.or([eb('user_id', 'is', null), eb('user_id', '=', userId)]) : eb('user_id', '=', userId)))
    .orderBy('createtime', 'desc')
    .orderBy('id', 'desc')
}

/** The newest platform notice and the newest order notice of the user ('' when none). */
export async function latestNotices(db: Db, userId: number): Promise<{ notice: string; system: string }> {
  const [notice, system] = await Promise.all(
    [NOTICE_PLATFORM, NOTICE_ORDER].map((kind) => readable(db, userId, kind).limit(1).executeTakeFirst()),
  )
  return { notice: notice?.content ?? '', system: system?.content ?? '' }
}

/** A channel's notices for the user, newest first, with their times in the server's zone. */
export async function noticesOf(db: Db, userId: number, kind: number, offsetMinutes: number) {
  const rows = await readable(db, userId, kind).execute()
  return rows.map((row) => ({ content: row.content, createtime: timeText(row.createtime, offsetMinutes) }))
}
