/*
 * Lists what waitingChats returns, one tab-separated line per conversation, then the count. The
 * first column is the mobile number that the reply command takes.
 */
import type { AdminCommand } from './command'
import { AdminError } from './command'
import { CHAT_TEXT, waitingChats } from '../domain/chat'
import { timeText } from '../domain/server-time'

export const chatsCommand: AdminCommand = {
  name: 'chats',
  usage: '',
  summary: 'list the customer-service conversations waiting for an answer (answer with reply)',
  async run(args, { db, settings, print }) {
    if (args.length > 0) throw new AdminError('chats takes no arguments')
    const waiting = await waitingChats(db)
    for (const chat of waiting) {
      // Anything that is not text is shown as a picture, with its stored content after the label.
      const said = chat.type === CHAT_TEXT ? chat.content : `[图片] ${chat.content}`
      print(`${chat.mobile}\t${chat.nickname}\t${timeText(chat.createtime, settings.tzOffsetMinutes)}\t${said}`)
    }
    print(`${waiting.length} conversation(s) waiting`)
  },
}
