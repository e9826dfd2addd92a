/*
 * Handles a user's money: balance and score as text, withdrawal requests, and the list of past
 * withdrawals. Input passes a schema first, then the handler takes the account from the context,
 * and the domain functions do the storing. Amounts stay numeric inside and become text only in the
 * answers.
 */
import { z } from 'zod'
import { action, type ActionDef } from '../action'
import { moneyField, textField } from '../fields'
import { centsToText } from '../../db/money'
import { nowSeconds } from '../../domain/clock'
import { MIN_WITHDRAWAL, requestWithdrawal, WITHDRAWAL_STATUS, withdrawalsOf, type WithdrawalState } from '../../domain/wallet'

/** "2026-03-05 14:07", the way the records list shows a time (China time). */
export function displayTime(unixSeconds: number): string {
  // Shifting by eight hours and then reading the UTC fields keeps the result independent of the
  // server's own time zone: 1767225600 is midnight UTC and gives "2026-01-01 08:00".
  const d = new Date((unixSeconds + 8 * 3600) * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
}


const withdrawInput = z.object({
  money: moneyField('请输入正确的提现金额'),
  bank: textField('开户行填写不能为空', { max: 60 }),
  // card numbers are often typed in groups of four
  bankcard: z
    .string({ error: '银行卡号填写错误' })
    .transform((s) => s.replace(/\s+/g, ''))
    .pipe(z.string().regex(/^\d{12,19}$/, '银行卡号填写错误')),
})

export const walletActions: ActionDef[] = [
  action('wallet', z.object({}), (_input, ctx) => centsToText(ctx.requireUser().money)),

  action('score', z.object({}), (_input, ctx) => centsToText(ctx.requireUser().score)),

  action('withdraw', withdrawInput, async (input, ctx) => {
    const user = ctx.requireUser()
    if (input.money < MIN_WITHDRAWAL) return ctx.fail('提现金额不能小于100')
    if (user.realname.trim() === '') return ctx.fail('请输入真实姓名')
    // The name comes from the account, not from the input, so a caller cannot withdraw under
    // another one.
    const request = { money: input.money, bank: input.bank, bankcard: input.bankcard, realname: user.realname }
    // A falsy result is reported as too little balance.
    if (!(await requestWithdrawal(ctx.db, user.id, request, nowSeconds(ctx.clock)))) return ctx.fail('可提现余额不足')
    ctx.setMsg('申请成功')
    return null
  }),

  action('withdrawInfo', z.object({}), async (_input, ctx) => {
    const rows = await withdrawalsOf(ctx.db, ctx.requireUser().id)
    return rows.map((r) => ({
      id: r.id,
      money: centsToText(r.money),
      status: WITHDRAWAL_STATUS[r.status as WithdrawalState],
      createtime: displayTime(r.createtime),
    }))
  }),
]
