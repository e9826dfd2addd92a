import type { AdminCommand } from './command'
import { AdminError } from './command'
import { readOutbox } from '../domain/sms'

// The local SMS sender's outbox: how a person reads the codes on a machine without a gateway.
export const smsCommand: AdminCommand = {
  name: 'sms',
  usage: '[<mobile>]',
  summary: 'print the local SMS outbox (time, mobile, event, code), newest last',
  run(args, { settings, print }) {
    if (args.length > 1) throw new AdminError('sms takes at most one mobile number')
    const [mobile] = args
    const shown = readOutbox(settings.dataDir, mobile)
    for (const line of shown) print(line)
    print(`${shown.length} message(s)`)
  },
}
