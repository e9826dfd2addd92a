import type { Generated } from 'kysely'

// Platform and order notices, the customer-service conversations, the information pages,
// business enquiries and daily sign-ins. Times are unix seconds.

export interface NoticesTable {
  id: Generated<number>
  /** 1 platform notice, 2 order notice */
  kind: number
  /** the reader; null for a platform notice to every user */
  user_id: number | null
  content: string
  order_sn: string | null
  createtime: number
}

export interface ChatMessagesTable {
  id: Generated<number>
  /** whose conversation */
  user_id: number
  /** the sender: the user's id, or 0 for customer service */
  set_id: number
  /** 1 text, 2 picture (a server path of an upload) */
  type: number
  content: string
  createtime: number
}

export interface PageTextsTable {
  /** introduction | contact | recruit */
  name: string
  html: string
  updated_at: number
}

export interface EnquiriesTable {
  id: Generated<number>
  user_id: number | null
  name: string
  mobile: string
  content: string
  createtime: number
}

export interface SignInsTable {
  id: Generated<number>
  user_id: number
  /** YYYY-MM-DD in the server's time zone */
  day: string
  /** 穗贝 awarded, in hundredths */
  points: number
  createtime: number
}

export interface MessageTables {
  notices: NoticesTable
  chat_messages: ChatMessagesTable
  page_texts: PageTextsTable
  enquiries: EnquiriesTable
  sign_ins: SignInsTable
}
