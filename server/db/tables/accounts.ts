import type { Generated } from 'kysely'

// Accounts, login tokens, the failed-attempt log and SMS codes. Times are unix seconds unless
// the column name ends in _ms.

export interface UsersTable {
  id: Generated<number>
  nickname: Generated<string>
  mobile: string
  password_hash: Generated<string>
  avatar: Generated<string>
  realname: Generated<string>
  wx_openid: string | null
  /** application states: 0 none, 1 applied, 2 approved */
  is_shop: Generated<number>
  is_wm: Generated<number>
  is_rider: Generated<number>
  /** 穗贝 in hundredths */
  score: Generated<number>
  /** wallet in fen */
  money: Generated<number>
  createtime: number
  deleted_at: number | null
  address: Generated<string>
}

export interface UserTokensTable {
  /** sha256 hex of the token the client holds */
  token_hash: string
  user_id: number
  created_ms: number
  expires_ms: number
}

export interface FailedAttemptsTable {
  id: Generated<number>
  /** e.g. 'login:42' */
  subject: string
  at_ms: number
}

export interface SmsCodesTable {
  id: Generated<number>
  mobile: string
  /** mobilelogin | register | resetpwd | changemobile */
  event: string
  code_hash: string
  created_ms: number
  expires_ms: number
  wrong_tries: Generated<number>
  /** 1 once used or voided by wrong tries */
  spent: Generated<number>
}

export interface AccountTables {
  users: UsersTable
  user_tokens: UserTokensTable
  failed_attempts: FailedAttemptsTable
  sms_codes: SmsCodesTable
}
