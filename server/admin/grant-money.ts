/*
 * Books an operator's amount on an account, for the wallet command here and for the points
 * command, which differ only in name, balance column and unit. The text becomes whole cents first,
 * then the account is looked up and grantBalance does the booking.
 */
import type { AdminCommand, AdminContext } from './command'
import { AdminError } from './command'
import { userByMobile } from '../domain/accounts'
import { grantBalance } from '../domain/wallet'
import { centsToText, MoneyError, toCents } from '../db/money'

/** Books an amount on one of the two balances of an account; refuses to go below zero. */
export async function grantCommand(
  name: string,
  balance: 'score' | 'money',
  unit: string,
  args: string[],
  { db, print }: AdminContext,
): Promise<void> {
  if (args.length !== 2) throw new AdminError(`usage: ${name} <mobile> <amount>`)
  const [mobile, amountText] = args
  let cents: number
  try {
    cents = toCents(amountText)
  } catch (error) {
    // Only a parsing refusal is reworded for the operator; other errors pass through unchanged.
    if (error instanceof MoneyError) throw new AdminError(`not an amount with at most two decimals: ${amountText}`)
    throw error
  }
  if (cents === 0) throw new AdminError('the amount must not be 0')
  const user = await userByMobile(db, mobile)
  if (!user) throw new AdminError(`no live account with mobile ${mobile}`)
  const after = await grantBalance(db, user.id, balance, cents)
  // Undefined is the refusal. A resulting balance of exactly 0 is valid, so a plain truth test
  // would wrongly reject it.
  if (after === undefined) throw new AdminError(`the balance of ${mobile} would fall below 0`)
  // The plus sign is added only above zero, so 1250 cents are shown with a leading "+".
  print(`user ${user.id} (${mobile}): ${cents > 0 ? '+' : ''}${centsToText(cents)} ${unit}, balance ${centsToText(after)} ${unit}`)
}

export const grantMoneyCommand: AdminCommand = {
  name: 'grant-money',
  usage: '<mobile> <amount>',
  summary: 'add 元 to an account\'s wallet (a negative amount takes some back, never below 0)',
  run: (args, ctx) => grantCommand('grant-money', 'money', '元', args, ctx),
}
