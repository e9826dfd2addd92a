/*
 * Lists withdrawal requests, pending ones unless a filter word says otherwise. The word is checked
 * against a table that maps it to a state, the query returns the matching rows, and each is
 * printed with its amount turned from cents into text. A count closes the list.
 */
import type { AdminCommand } from './command'
import { AdminError } from './command'
import { centsToText } from '../db/money'
import { displayTime } from '../api/User/wallet'
import {
  WITHDRAWAL_PAID,
  WITHDRAWAL_PENDING,
  WITHDRAWAL_REJECTED,
  WITHDRAWAL_STATUS,
  withdrawalsInState,
  type WithdrawalState,
} from '../domain/wallet'

/**
 * For all the value is undefined, meaning no limit on the state, so an unknown word has to be
 * recognised by its missing key and not by its value.
 */
const FILTERS: Record<string, WithdrawalState | undefined> = {
  all: undefined,
  pending: WITHDRAWAL_PENDING,
  paid: WITHDRAWAL_PAID,
  rejected: WITHDRAWAL_REJECTED,
}

export const withdrawalsCommand: AdminCommand = {
  name: 'withdrawals',
  usage: '[pending|paid|rejected|all]',
  summary: 'list withdrawal requests (default: pending), oldest first',
  async run(args, { db, print }) {
    // Asking for own keys refuses inherited names such as constructor, which a plain lookup would
    // find.
    if (args.length > 1 || (args.length === 1 && !Object.hasOwn(FILTERS, args[0]))) {
      throw new AdminError('usage: withdrawals [pending|paid|rejected|all]')
    }
    const rows = await withdrawalsInState(db, FILTERS[args[0] ?? 'pending'])
    for (const r of rows) {
      print(
        `${r.id}\t${r.mobile}\t${r.realname}\t${centsToText(r.money)}元\t${r.bank}\t${r.bankcard}\t${WITHDRAWAL_STATUS[r.status as WithdrawalState]}\t${displayTime(r.createtime)}`,
      )
    }
    print(`${rows.length} withdrawal(s)`)
  },
}
