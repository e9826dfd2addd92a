/*
 * Creates the demo accounts from a fixed table, one createUser call after another, inside the
 * transaction that applySeeds opens. Password hashes go through a cache shared by the whole
 * process, so seeding a further database with the same password skips the slow step.
 * 004_catalogue_demo finds its merchant among these accounts by mobile, so this seed has to run
 * before it.
 */
import type { Db } from '../database'
import type { ServerSettings } from '../../settings'
import { createUser, hashPassword, type ApplicationState } from '../../domain/accounts'

export interface DemoAccount {
  mobile: string
  nickname: string
  role: string
  is_shop: ApplicationState
  is_wm: ApplicationState
  is_rider: ApplicationState
  score: number
  money: number
}

export const DEMO_ACCOUNTS: DemoAccount[] = [
  { mobile: '13800000001', nickname: '禾市用户', role: '顾客', is_shop: 0, is_wm: 0, is_rider: 0, score: 100000, money: 5000 },
  { mobile: '13800000002', nickname: '禾市商家', role: '商家', is_shop: 2, is_wm: 0, is_rider: 0, score: 0, money: 0 },
  { mobile: '13800000003', nickname: '禾市外卖', role: '外卖商家', is_shop: 0, is_wm: 2, is_rider: 0, score: 0, money: 0 },
  { mobile: '13800000004', nickname: '禾市骑手', role: '骑手申请人', is_shop: 0, is_wm: 0, is_rider: 0, score: 0, money: 0 },
]

// Tests seed fresh in-memory databases many times; scrypt is slow on purpose, so each demo
// account's hash is computed once per process (its own salt, reused only for that account).
const hashCache = new Map<string, string>()

async function demoHash(mobile: string, password: string): Promise<string> {
  // The password belongs in the key because settings can differ between stores in one process:
  // keyed by mobile alone, a store opened with 'demo-pass' could receive the hash of an earlier
  // password.
  const key = `${mobile}\u0000${password}`
  let hash = hashCache.get(key)
  if (!hash) {
    hash = await hashPassword(password)
    hashCache.set(key, hash)
  }
  return hash
}

export async function seed(db: Db, settings: ServerSettings): Promise<void> {
  for (const account of DEMO_ACCOUNTS) {
    await createUser(db, {
      mobile: account.mobile,
      nickname: account.nickname,
      is_shop: account.is_shop,
      is_wm: account.is_wm,
      is_rider: account.is_rider,
      score: account.score,
      money: account.money,
      passwordHash: await demoHash(account.mobile, settings.demoPassword),
    })
  }
}
