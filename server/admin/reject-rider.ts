/*
 * Rejects a rider application from the command line: the first argument picks the applicant by
 * mobile, and the remaining words are joined into the reason. The domain call makes the change,
 * and a null result becomes an error instead of the success line.
 */
import type { AdminCommand } from './command'
import { AdminError } from './command'
import { rejectRider } from '../domain/riders'
import { nowSeconds } from '../domain/clock'

export const rejectRiderCommand: AdminCommand = {
  name: 'reject-rider',
  usage: '<mobile> <reason>',
  summary: 'send a rider application back (the user may apply again) and tell the applicant why',
  async run(args, { db, print }) {
    const [mobile, ...words] = args
    const reason = words.join(' ').trim()
    // The reason is trimmed before this check, so one made of spaces counts as missing.
    if (!mobile || !reason) throw new AdminError('usage: reject-rider <mobile> <reason>')
    const userId = await rejectRider(db, mobile, reason, nowSeconds())
    if (userId === null) throw new AdminError(`no rider application of ${mobile}`)
    print(`rider application of ${mobile} rejected: ${reason}`)
  },
}
