import { z } from 'zod'
import { action, controller } from './action'
import { latestNotices, noticesOf } from '../domain/notices'
import { addChatMessage, CHAT_PICTURE, CHAT_TEXT, CHAT_TEXT_MAX, conversationOf } from '../domain/chat'
import { isStoredPicture } from '../domain/pictures'
import { nowSeconds } from '../domain/clock'

// The messages tab, the notice lists and the customer-service chat of the logged-in user.
export default controller('Message', [
  // The newest platform notice and the newest order notice of the user, for the messages tab.
  action('index', z.object({}), async (_input, ctx) => latestNotices(ctx.db, ctx.requireUser().id)),

  action('info', z.object({ type: z.enum(['1', '2']) }), async (input, ctx) =>
    noticesOf(ctx.db, ctx.requireUser().id, Number(input.type), ctx.settings.tzOffsetMinutes),
  ),

  // The user's own conversation with customer service, newest first.
  action('chatInfo', z.object({}), async (_input, ctx) => conversationOf(ctx.db, ctx.requireUser().id, ctx.settings.tzOffsetMinutes)),

  action(
    'sendChat',
    z.object({ type: z.enum(['1', '2']), content: z.string({ error: '请输入消息内容' }) }),
    async (input, ctx) => {
      const user = ctx.requireUser()
      const type = Number(input.type)
      const content = type === CHAT_TEXT ? input.content.trim() : input.content
      if (type === CHAT_TEXT && content === '') return ctx.fail('请输入消息内容')
      if (type === CHAT_TEXT && [...content].length > CHAT_TEXT_MAX) return ctx.fail(`消息不能超过${CHAT_TEXT_MAX}字`)
      if (type === CHAT_PICTURE && !isStoredPicture(ctx.settings.uploadDir, content)) return ctx.fail('图片无效，请重新上传')
      await addChatMessage(ctx.db, { user_id: user.id, set_id: user.id, type, content }, nowSeconds(ctx.clock))
      ctx.setMsg('发送成功')
      return null
    },
  ),
])
