import { existsSync, readFileSync } from 'node:fs'
import type { AdminCommand } from './command'
import { AdminError } from './command'
import { outboxPath } from '../domain/sms'

// The local SMS sender's outbox: how a person reads the codes on a machine without a gateway.
export const smsCommand: AdminCommand = {
  name: 'sms',
  usage: '[<mobile>]',
  summary: 'print the local SMS outbox (time, mobile, event, code), newest last',
  run(args, { settings, print }) {
    if (args.length > 1) throw new AdminError('sms takes at most one mobile number')
    const [mobile] = args
    const file = outboxPath(settings.dataDir)
    const lines = existsSync(file) ? readFileSync(file, 'utf8').split('\n').filter((line) => line !== '') : []
    const shown = mobile === undefined ? lines : lines.filter((line) => line.split(' ')[1] === mobile)
    for (const line of shown) print(line)
    print(`${shown.length} message(s)`)
  },
}
