/*
 * Gives one existing account a filled wallet: two balances, two addresses and a finished
 * withdrawal. The account is looked up by mobile number first, and its id then ties the address
 * and withdrawal rows to it. Row times count back from the fixed base time.
 */
import type { Db } from '../database'
import type { ServerSettings } from '../../settings'
import { userByMobile } from '../../domain/accounts'
import { WITHDRAWAL_PAID } from '../../domain/wallet'

// Fixed times so the demo data reads the same on every machine.
const BASE_TIME = 1717200000 // 2024-06-01 08:00 (UTC+8)
const DAY = 86400

export const DEMO_SHOPPER = '13800000001'
/** The demo shopper's balances after this seed: 5000 穗贝 and 300 元. */
export const DEMO_SCORE = 500000
export const DEMO_MONEY = 30000

export async function seed(db: Db, _settings: ServerSettings): Promise<void> {
  const shopper = await userByMobile(db, DEMO_SHOPPER)
  // Without the account nothing is written, so a seed that creates it has to run earlier.
  if (!shopper) return
  // The balances are set, not added to, and the 15000 withdrawal below is not deducted from them.
  await db.updateTable('users').set({ score: DEMO_SCORE, money: DEMO_MONEY }).where('id', '=', shopper.id).execute()
  await db
    .insertInto('addresses')
    .values([
      {
        user_id: shopper.id, name: '李禾', mobile: '13800000001', city: '广东省/广州市/天河区', address: '天河路 208号 天河城',
        defaultswitch: 1, latitude: 23.13195, longitude: 113.32282, postal_code: '510620', createtime: BASE_TIME - 20 * DAY,
      },
      {
        user_id: shopper.id, name: '王穗', mobile: '13900000011', city: '广州市/海珠区', address: '阅江西路222号 广州塔南门',
        defaultswitch: 0, latitude: 23.10647, longitude: 113.32446, postal_code: '', createtime: BASE_TIME - 10 * DAY,
      },
    ])
    .execute()
  await db
    .insertInto('withdrawals')
    .values({
      user_id: shopper.id, money: 15000, bank: '中国农业银行', bankcard: '6228480000000000011', realname: '李禾',
      status: WITHDRAWAL_PAID, createtime: BASE_TIME - 5 * DAY, handled_at: BASE_TIME - 4 * DAY,
    })
    .execute()
}
