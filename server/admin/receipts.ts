/*
 * Prints stored receipts under a heading each, for one printer or for all, then their count.
 */
import type { AdminCommand } from './command'
import { AdminError } from './command'
import { receipts } from '../domain/printing'

export const receiptsCommand: AdminCommand = {
  name: 'receipts',
  usage: '[<sn>]',
  summary: 'print the receipts the printer stand-in printed, of one printer or of all',
  async run(args, { db, print }) {
    if (args.length > 1) throw new AdminError('usage: receipts [<sn>]')
    // Without an argument this passes undefined, which asks for the receipts of all printers.
    const rows = await receipts(db, args[0]?.trim())
    for (const row of rows) {
      print(`=== printer ${row.print_sn} · receipt ${row.id}`)
      // Split because print takes one line at a time.
      for (const line of row.body.split('\n')) print(line)
    }
    print(`${rows.length} receipt(s)`)
  },
}
