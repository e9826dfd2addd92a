/*
 * Posts the words of the command line as one platform notice, stamped with the current time.
 */
import type { AdminCommand } from './command'
import { nowSeconds } from '../domain/clock'
import { AdminError } from './command'
import { postPlatformNotice } from '../domain/notices'

export const noticeCommand: AdminCommand = {
  name: 'notice',
  usage: '<text>',
  summary: 'post a platform notice that every user reads on the messages tab',
  async run(args, { db, print }) {
    // Joining lets the operator leave out the quotes; blank arguments trim to nothing and are
    // refused.
    const text = args.join(' ').trim()
    if (text === '') throw new AdminError('usage: notice <text>')
    await postPlatformNotice(db, text, nowSeconds())
    print(`platform notice posted: ${text}`)
  },
}
