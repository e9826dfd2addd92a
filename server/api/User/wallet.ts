import { z } from 'zod'
import type { Database } from 'better-sqlite3'
import { action, type ActionDef } from '../action'
import { moneyField, textField } from '../fields'
import { centsToText } from '../../db/money'
import { nowSeconds } from '../../domain/clock'
import { MIN_WITHDRAWAL, requestWithdrawal, WITHDRAWAL_STATUS, withdrawalsOf, type WithdrawalState } from '../../domain/wallet'

/** "2026-03-05 14:07", the way the records list shows a time (China time). */
export function displayTime(unixSeconds: number): string {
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

interface FavouriteGoodsRow {
  id: number
  name: string
  introduction: string
  price: number
  image: string | null
  shop_id: number
}

interface FavouriteShopRow {
  id: number
  name: string
  address: string
  avatar: string
}

/** Favourites of one kind, newest first; items no longer on sale or closed drop out. */
function favourites(db: Database, userId: number, type: '1' | '2' | '3') {
  if (type === '3') {
    const rows = db
      .prepare(
        `SELECT s.id, s.name, s.address, s.avatar FROM favourites f JOIN shops s ON s.id = f.target_id
         WHERE f.user_id = ? AND f.kind = 'shop' AND s.status = 1 ORDER BY f.createtime DESC, f.id DESC`,
      )
      .all(userId) as FavouriteShopRow[]
    return rows.map((r) => ({ id: r.id, name: r.name, address: r.address, shopavatar: r.avatar }))
  }
  const merchant = type === '1'
  const rows = db
    .prepare(
      `SELECT g.id, g.name, g.introduction, g.price, g.image, g.shop_id FROM favourites f JOIN goods g ON g.id = f.target_id
       WHERE f.user_id = ? AND f.kind = ? AND g.status = 1 AND ${merchant ? 'g.shop_id <> 0' : 'g.shop_id = 0'}
       ORDER BY f.createtime DESC, f.id DESC`,
    )
    .all(userId, merchant ? 'shop_goods' : 'goods') as FavouriteGoodsRow[]
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    introduction: r.introduction ?? '',
    price: centsToText(r.price),
    mainimage: r.image ?? '',
    shop_id: r.shop_id,
  }))
}

export const walletActions: ActionDef[] = [
  action('wallet', z.object({}), (_input, ctx) => centsToText(ctx.requireUser().money)),

  action('score', z.object({}), (_input, ctx) => centsToText(ctx.requireUser().score)),

  action('withdraw', withdrawInput, async (input, ctx) => {
    const user = ctx.requireUser()
    if (input.money < MIN_WITHDRAWAL) return ctx.fail('提现金额不能小于100')
    if (user.realname.trim() === '') return ctx.fail('请输入真实姓名')
    const request = { money: input.money, bank: input.bank, bankcard: input.bankcard, realname: user.realname }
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

  action('collection', z.object({ type: z.enum(['1', '2', '3'], { error: '参数 type 不正确' }) }), (input, ctx) =>
    favourites(ctx.sqlite, ctx.requireUser().id, input.type),
  ),
]
