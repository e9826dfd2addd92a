import type { Db } from '../db/database'
import { timeText } from './server-time'

// One conversation per user with the platform's customer service. Service answers carry
// sender 0; they are written with the admin CLI.

export const CHAT_TEXT = 1
export const CHAT_PICTURE = 2
export const SERVICE_SENDER = 0
export const CHAT_TEXT_MAX = 500

/** The user's conversation, newest first. */
export async function conversationOf(db: Db, userId: number, offsetMinutes: number) {
  const rows = await db
    .selectFrom('chat_messages')
    .select(['set_id', 'type', 'content', 'createtime'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .execute()
  return rows.map((row) => ({ ...row, createtime: timeText(row.createtime, offsetMinutes) }))
}

/** A message into a user's conversation, from the user or (sender 0) from the service. */
export async function addChatMessage(
  db: Db,
  message: { user_id: number; set_id: number; type: number; content: string },
  at: number,
): Promise<void> {
  await db.insertInto('chat_messages').values({ ...message, createtime: at }).execute()
}

export interface WaitingChat {
  mobile: string
  nickname: string
  type: number
  content: string
  createtime: number
}

/** Conversations whose newest message is the user's: they wait for an answer, oldest first. */
export async function waitingChats(db: Db): Promise<WaitingChat[]> {
  return db
    .selectFrom('chat_messages as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['u.mobile', 'u.nickname', 'm.type', 'm.content', 'm.createtime'])
    .where('m.id', 'in', (eb) => eb.selectFrom('chat_messages').select((s) => s.fn.max('id').as('id')).groupBy('user_id'))
    .whereRef('m.set_id', '=', 'm.user_id')
    .orderBy('m.id', 'asc')
    .execute()
}
