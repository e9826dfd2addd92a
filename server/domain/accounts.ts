import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { centsToText } from '../db/money'

export type ApplicationState = 0 | 1 | 2
/** Named application states of the merchant, takeout-shop and rider roles. */
export const APPLICATION_NONE = 0
export const APPLICATION_PENDING = 1
export const APPLICATION_APPROVED = 2

/** A row of `users` as stored. */
export interface UserRow {
  id: number
  nickname: string
  mobile: string
  password_hash: string
  avatar: string
  realname: string
  wx_openid: string | null
  is_shop: ApplicationState
  is_wm: ApplicationState
  is_rider: ApplicationState
  score: number
  money: number
  createtime: number
  deleted_at: number | null
}

/** The user record the app caches as `userinfo` / "myInfo". */
export interface PublicUser {
  id: number
  nickname: string
  mobile: string
  avatar: string
  realname: string
  is_shop: ApplicationState
  is_wm: ApplicationState
  is_rider: ApplicationState
  score: string
  money: string
  createtime: number
  token?: string
}

export class AccountError extends Error {}

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 }
const DAY_MS = 24 * 60 * 60 * 1000

/** scrypt with a fresh salt; the parameters travel inside the stored text so they can change later. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p })
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$')
}

export function verifyPassword(passwordHash: string, password: string): boolean {
  const parts = passwordHash.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  if (expected.length === 0) return false
  try {
    const actual = scryptSync(password, salt, expected.length, { N, r, p, maxmem: 256 * N * r })
    return timingSafeEqual(actual, expected)
  } catch {
    return false // parameters that scrypt refuses: a damaged hash never matches
  }
}

export interface NewUser {
  mobile: string
  /** Omitted for accounts that only log in by SMS code or WeChat. */
  password?: string
  /** Also accepted instead of `password`, e.g. a hash computed once for many seeded accounts. */
  passwordHash?: string
  nickname?: string
  avatar?: string
  realname?: string
  wx_openid?: string | null
  is_shop?: ApplicationState
  is_wm?: ApplicationState
  is_rider?: ApplicationState
  score?: number
  money?: number
}

/** "13800000001" → "138****0001", the name of an account that did not choose one. */
export function maskedMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}

export function userById(db: Database, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL').get(id) as UserRow | undefined
}

export function userByMobile(db: Database, mobile: string): UserRow | undefined {
  // WeChat-only accounts have no number yet: '' names no account.
  if (mobile === '') return undefined
  return db.prepare('SELECT * FROM users WHERE mobile = ? AND deleted_at IS NULL').get(mobile) as
    | UserRow
    | undefined
}

/** Creates a live account; refuses a phone number that a live account already holds. */
export function createUser(db: Database, user: NewUser): UserRow {
  if (userByMobile(db, user.mobile)) throw new AccountError('该手机号已注册')
  const passwordHash = user.passwordHash ?? (user.password === undefined ? '' : hashPassword(user.password))
  const info = db
    .prepare(
      `INSERT INTO users (nickname, mobile, password_hash, avatar, realname, wx_openid,
         is_shop, is_wm, is_rider, score, money, createtime)
       VALUES (@nickname, @mobile, @password_hash, @avatar, @realname, @wx_openid,
         @is_shop, @is_wm, @is_rider, @score, @money, @createtime)`,
    )
    .run({
      nickname: user.nickname ?? maskedMobile(user.mobile),
      mobile: user.mobile,
      password_hash: passwordHash,
      avatar: user.avatar ?? '',
      realname: user.realname ?? '',
      wx_openid: user.wx_openid ?? null,
      is_shop: user.is_shop ?? 0,
      is_wm: user.is_wm ?? 0,
      is_rider: user.is_rider ?? 0,
      score: user.score ?? 0,
      money: user.money ?? 0,
      createtime: Math.floor(Date.now() / 1000),
    })
  return userById(db, Number(info.lastInsertRowid))!
}

export function setPassword(db: Database, userId: number, password: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(password), userId)
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export interface TokenOptions {
  /** Lifetime in days (the TOKEN_DAYS setting). Default 30. */
  days?: number
  now?: number
}

/** A new login: the client gets the token, the database only its hash. */
export function issueToken(db: Database, userId: number, opts: TokenOptions = {}): string {
  const now = opts.now ?? Date.now()
  const token = randomBytes(32).toString('hex')
  db.prepare(
    'INSERT INTO user_tokens (token_hash, user_id, created_ms, expires_ms) VALUES (?, ?, ?, ?)',
  ).run(tokenHash(token), userId, now, now + (opts.days ?? 30) * DAY_MS)
  return token
}

/** The live account holding this unexpired token, if any. */
export function userByToken(db: Database, token: string, now: number = Date.now()): UserRow | undefined {
  if (!/^[0-9a-f]{64}$/.test(token)) return undefined
  return db
    .prepare(
      `SELECT users.* FROM user_tokens JOIN users ON users.id = user_tokens.user_id
       WHERE user_tokens.token_hash = ? AND user_tokens.expires_ms > ? AND users.deleted_at IS NULL`,
    )
    .get(tokenHash(token), now) as UserRow | undefined
}

export function endToken(db: Database, token: string): void {
  db.prepare('DELETE FROM user_tokens WHERE token_hash = ?').run(tokenHash(token))
}

/** Ends every login of the account; returns how many there were. */
export function endAllTokens(db: Database, userId: number): number {
  return db.prepare('DELETE FROM user_tokens WHERE user_id = ?').run(userId).changes
}

export function publicUser(row: UserRow, token?: string): PublicUser {
  const record: PublicUser = {
    id: row.id,
    nickname: row.nickname,
    mobile: row.mobile,
    avatar: row.avatar,
    realname: row.realname,
    is_shop: row.is_shop,
    is_wm: row.is_wm,
    is_rider: row.is_rider,
    score: centsToText(row.score),
    money: centsToText(row.money),
    createtime: row.createtime,
  }
  if (token !== undefined) record.token = token
  return record
}

// Failed-attempt throttle: after MAX_FAILURES within the window, the subject is refused until the
// oldest of those failures leaves the window. Subjects are texts such as "login:42".
export const THROTTLE_MAX_FAILURES = 5
export const THROTTLE_WINDOW_MS = 10 * 60 * 1000
export const LOGIN_THROTTLED_MSG = '密码错误次数过多，请10分钟后再试'

export function isThrottled(db: Database, subject: string, now: number = Date.now()): boolean {
  const recent = db
    .prepare('SELECT COUNT(*) FROM failed_attempts WHERE subject = ? AND at_ms > ?')
    .pluck()
    .get(subject, now - THROTTLE_WINDOW_MS) as number
  return recent >= THROTTLE_MAX_FAILURES
}

export function recordFailure(db: Database, subject: string, now: number = Date.now()): void {
  db.prepare('DELETE FROM failed_attempts WHERE subject = ? AND at_ms <= ?').run(subject, now - THROTTLE_WINDOW_MS)
  db.prepare('INSERT INTO failed_attempts (subject, at_ms) VALUES (?, ?)').run(subject, now)
}

export function clearFailures(db: Database, subject: string): void {
  db.prepare('DELETE FROM failed_attempts WHERE subject = ?').run(subject)
}

export type PasswordCheck = { ok: true } | { ok: false; reason: 'wrong' | 'throttled'; msg: string }

/**
 * Checks a password login attempt against the account's throttle. While throttled even the right
 * password is refused; the failure that reaches the limit already answers the throttle message.
 */
export function checkPassword(
  db: Database,
  user: UserRow,
  password: string,
  wrongMsg: string,
  now: number = Date.now(),
): PasswordCheck {
  const subject = `login:${user.id}`
  if (isThrottled(db, subject, now)) return { ok: false, reason: 'throttled', msg: LOGIN_THROTTLED_MSG }
  if (user.password_hash !== '' && verifyPassword(user.password_hash, password)) {
    clearFailures(db, subject)
    return { ok: true }
  }
  recordFailure(db, subject, now)
  if (isThrottled(db, subject, now)) return { ok: false, reason: 'throttled', msg: LOGIN_THROTTLED_MSG }
  return { ok: false, reason: 'wrong', msg: wrongMsg }
}
