/*
 * Stores an operator's text as a chat message from the service: the arguments are checked, the
 * account is looked up by mobile, and the message is filed under that account's id with
 * SERVICE_SENDER as the sender.
 */
import type { AdminCommand } from './command'
import { nowSeconds } from '../domain/clock'
import { AdminError } from './command'
import { addChatMessage, CHAT_TEXT, CHAT_TEXT_MAX, SERVICE_SENDER } from '../domain/chat'

export const replyCommand: AdminCommand = {
  name: 'reply',
  usage: '<mobile> <text>',
  summary: "answer a user's customer-service conversation as the service",
  async run(args, { db, print }) {
    const [mobile, ...words] = args
    const text = words.join(' ').trim()
    if (!mobile || text === '') throw new AdminError('usage: reply <mobile> <text>')
    // Spreading the string counts code points, so an emoji that takes two UTF-16 units counts as
    // one character here.
    if ([...text].length > CHAT_TEXT_MAX) throw new AdminError(`a reply has at most ${CHAT_TEXT_MAX} characters`)
    // Rows with deleted_at set are skipped, so a deleted account gets the same answer as an
    // unknown mobile.
    const user = await db.selectFrom('users').select('id').where('mobile', '=', mobile).where('deleted_at', 'is', null).executeTakeFirst()
    if (!user) throw new AdminError(`no account ${mobile}`)
    await addChatMessage(db, { user_id: user.id, set_id: SERVICE_SENDER, type: CHAT_TEXT, content: text }, nowSeconds())
    print(`replied to ${mobile}: ${text}`)
  },
}
