/*
 * Column types that kysely checks queries on `addresses` and `withdrawals` against; a Generated
 * column may be left out of an insert.
 */
import type { Generated } from 'kysely'

// Delivery addresses and wallet withdrawals. Money is fen.

export interface AddressesTable {
  id: Generated<number>
  user_id: number
  name: string | null
  mobile: string | null
  city: string | null
  address: string | null
  /**
   * 1 marks the default address; addAddress clears the user's others before inserting a new
   * default.
   */
  defaultswitch: Generated<number>
  latitude: number | null
  longitude: number | null
  postal_code: string | null
  createtime: number | null
  deleted_at: number | null
}

export interface WithdrawalsTable {
  id: Generated<number>
  user_id: number
  money: number
  bank: string
  bankcard: string
  realname: string
  /** 0 pending, 1 paid out, 2 rejected */
  status: Generated<number>
  createtime: number
  handled_at: number | null
}

export interface WalletTables {
  addresses: AddressesTable
  withdrawals: WithdrawalsTable
}
