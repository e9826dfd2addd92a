import type { AdminCommand, AdminContext } from './command'
import { AdminError } from './command'
import { userByMobile } from '../domain/accounts'
import { centsToText, MoneyError, toCents } from '../db/money'

/** Books an amount on one of the two balances of an account; refuses to go below zero. */
export function grantBalance(
  name: string,
  column: 'score' | 'money',
  unit: string,
  args: string[],
  { sqlite: db, print }: AdminContext,
): void {
  if (args.length !== 2) throw new AdminError(`usage: ${name} <mobile> <amount>`)
  const [mobile, amountText] = args
  let cents: number
  try {
    cents = toCents(amountText)
  } catch (error) {
    if (error instanceof MoneyError) throw new AdminError(`not an amount with at most two decimals: ${amountText}`)
    throw error
  }
  if (cents === 0) throw new AdminError('the amount must not be 0')
  const user = userByMobile(db, mobile)
  if (!user) throw new AdminError(`no live account with mobile ${mobile}`)
  // the column name comes from the two callers above, never from the command line
  const changed = db
    .prepare(`UPDATE users SET ${column} = ${column} + ? WHERE id = ? AND ${column} + ? >= 0`)
    .run(cents, user.id, cents)
  if (changed.changes === 0) throw new AdminError(`the balance of ${mobile} would fall below 0`)
  const balance = db.prepare(`SELECT ${column} FROM users WHERE id = ?`).pluck().get(user.id) as number
  print(`user ${user.id} (${mobile}): ${cents > 0 ? '+' : ''}${centsToText(cents)} ${unit}, balance ${centsToText(balance)} ${unit}`)
}

export const grantMoneyCommand: AdminCommand = {
  name: 'grant-money',
  usage: '<mobile> <amount>',
  summary: 'add 元 to an account\'s wallet (a negative amount takes some back, never below 0)',
  run(args, ctx) {
    grantBalance('grant-money', 'money', '元', args, ctx)
  },
}
