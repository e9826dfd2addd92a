/*
 * Gives an account a new password and, in the same transaction, clears its failed-login record and
 * ends its logins. Checks and hashing come first, so the transaction contains just the three
 * writes.
 */
import type { AdminCommand } from './command'
import { AdminError } from './command'
import { endAllTokens, hashPassword, setPasswordHash, userByMobile } from '../domain/accounts'
import { forgetWrongPasswords } from '../domain/attempts'

export const setPasswordCommand: AdminCommand = {
  name: 'set-password',
  usage: '<mobile> <password>',
  summary: "set an account's password; its logins end and its failed-login waits are lifted",
  async run(args, { db, print }) {
    if (args.length !== 2) throw new AdminError('usage: set-password <mobile> <password>')
    const [mobile, password] = args
    // The password is not trimmed, so spaces count towards the length; 64 passes and 65 is
    // refused.
    if (password.length === 0 || password.length > 64) throw new AdminError('the password must have 1 to 64 characters')
    const user = await userByMobile(db, mobile)
    if (!user) throw new AdminError(`no live account with mobile ${mobile}`)
    const passwordHash = await hashPassword(password)
    // The writes succeed or fail together, so a new password cannot be stored while old logins
    // live on. The callback's result, the number of ended logins, becomes ended.
    const ended = await db.transaction().execute(async (trx) => {
      await setPasswordHash(trx, user.id, passwordHash)
      await forgetWrongPasswords(trx, user.id)
      return endAllTokens(trx, user.id)
    })
    print(`password of user ${user.id} (${mobile}) changed; ${ended} login(s) ended`)
  },
}
