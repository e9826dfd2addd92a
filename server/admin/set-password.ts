import type { AdminCommand } from './command'
import { AdminError } from './command'
import { clearFailures, endAllTokens, setPassword, userByMobile } from '../domain/accounts'

export const setPasswordCommand: AdminCommand = {
  name: 'set-password',
  usage: '<mobile> <password>',
  summary: "set an account's password; its logins end and its failed-login lock is lifted",
  run(args, { sqlite: db, print }) {
    if (args.length !== 2) throw new AdminError('usage: set-password <mobile> <password>')
    const [mobile, password] = args
    if (password.length === 0 || password.length > 64) throw new AdminError('the password must have 1 to 64 characters')
    const user = userByMobile(db, mobile)
    if (!user) throw new AdminError(`no live account with mobile ${mobile}`)
    const ended = db.transaction(() => {
      setPassword(db, user.id, password)
      clearFailures(db, `login:${user.id}`)
      return endAllTokens(db, user.id)
    })()
    print(`password of user ${user.id} (${mobile}) changed; ${ended} login(s) ended`)
  },
}
