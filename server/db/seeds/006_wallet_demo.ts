import type { Database } from 'better-sqlite3'
import type { ServerSettings } from '../../settings'
import { userByMobile } from '../../domain/accounts'

// Fixed times so the demo data reads the same on every machine.
const BASE_TIME = 1717200000 // 2024-06-01 08:00 (UTC+8)
const DAY = 86400

export const DEMO_SHOPPER = '13800000001'
/** The demo shopper's balances after this seed: 5000 穗贝 and 300 元. */
export const DEMO_SCORE = 500000
export const DEMO_MONEY = 30000

export function seed(db: Database, _settings: ServerSettings): void {
  const shopper = userByMobile(db, DEMO_SHOPPER)
  if (!shopper) return
  db.prepare('UPDATE users SET score = ?, money = ? WHERE id = ?').run(DEMO_SCORE, DEMO_MONEY, shopper.id)

  const address = db.prepare(
    `INSERT INTO addresses (user_id, name, mobile, city, address, defaultswitch, latitude, longitude, postal_code, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  address.run(shopper.id, '李禾', '13800000001', '广东省/广州市/天河区', '天河路 208号 天河城', 1, 23.13195, 113.32282, '510620', BASE_TIME - 20 * DAY)
  address.run(shopper.id, '王穗', '13900000011', '广州市/海珠区', '阅江西路222号 广州塔南门', 0, 23.10647, 113.32446, '', BASE_TIME - 10 * DAY)

  db.prepare(
    `INSERT INTO withdrawals (user_id, money, bank, bankcard, realname, status, createtime, handled_at)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
  ).run(shopper.id, 15000, '中国农业银行', '6228480000000000011', '李禾', BASE_TIME - 5 * DAY, BASE_TIME - 4 * DAY)
}
