import { hash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { atomically, changed, compiledQuery, type Db } from '../db/database'
import { nowSeconds, systemClock } from './clock'
import { centsToText } from '../db/money'
import { clearWrongPasswords, countWrongPassword, delayMsg, passwordWait } from './attempts'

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
  address: string
}

/** Live accounts with their role states, by id. */
export function liveAccounts(db: Db) {
  return db
    .selectFrom('users')
    .select(['id', 'mobile', 'nickname', 'is_shop', 'is_wm', 'is_rider'])
    .where('deleted_at', 'is', null)
    .orderBy('id')
    .execute()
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

// scrypt runs on the thread pool: a login never holds up the requests around it.
const scryptAsync = (password: string, salt: Buffer, keylen: number, options: ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) => scrypt(password, salt, keylen, options, (error, key) => (error ? reject(error) : resolve(key))))

/** scrypt with a fresh salt; the parameters travel inside the stored text so they can change later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const hash = await scryptAsync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p })
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$')
}

export async function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  const parts = passwordHash.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  if (expected.length === 0) return false
  try {
    const actual = await scryptAsync(password, salt, expected.length, { N, r, p, maxmem: 256 * N * r })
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

const liveUsers = (db: Db) => db.selectFrom('users').selectAll().where('deleted_at', 'is', null)

export async function userById(db: Db, id: number): Promise<UserRow | undefined> {
  return (await liveUsers(db).where('id', '=', id).executeTakeFirst()) as UserRow | undefined
}

export async function userByMobile(db: Db, mobile: string): Promise<UserRow | undefined> {
  // WeChat-only accounts have no number yet: '' names no account.
  if (mobile === '') return undefined
  // The partial unique index covers numbered accounts only: its condition makes the lookup use it.
  return (await liveUsers(db).where('mobile', '=', mobile).where('mobile', '<>', '').executeTakeFirst()) as UserRow | undefined
}

/**
 * The avatar of an account that never chose one: the app's default picture, as a server path, so
 * the profile (which asks for an avatar) can be saved without uploading a photo first.
 */
export const DEFAULT_AVATAR = '/demo/avatar-default.png'

/** Creates a live account; refuses a phone number that a live account already holds. */
export async function createUser(db: Db, user: NewUser, now: number = nowSeconds()): Promise<UserRow> {
  if (await userByMobile(db, user.mobile)) throw new AccountError('该手机号已注册')
  const passwordHash = user.passwordHash ?? (user.password === undefined ? '' : await hashPassword(user.password))
  const { id } = await db
    .insertInto('users')
    .values({
      nickname: user.nickname ?? maskedMobile(user.mobile),
      mobile: user.mobile,
      password_hash: passwordHash,
      avatar: user.avatar || DEFAULT_AVATAR,
      realname: user.realname ?? '',
      wx_openid: user.wx_openid ?? null,
      is_shop: user.is_shop ?? APPLICATION_NONE,
      is_wm: user.is_wm ?? APPLICATION_NONE,
      is_rider: user.is_rider ?? APPLICATION_NONE,
      score: user.score ?? 0,
      money: user.money ?? 0,
      createtime: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return (await userById(db, id))!
}

/** Stores a hash from `hashPassword` (computed before any transaction: scrypt takes a while). */
export async function setPasswordHash(db: Db, userId: number, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute()
}

function tokenHash(token: string): string {
  return hash('sha256', token, 'hex')
}

export interface TokenOptions {
  /** Lifetime in days (the TOKEN_DAYS setting). Default 30. */
  days?: number
  /** milliseconds since the epoch; the system clock by default (fixtures) */
  now?: number
}

/** A new login: the client gets the token, the database only its hash. */
export async function issueToken(db: Db, userId: number, opts: TokenOptions = {}): Promise<string> {
  const now = opts.now ?? systemClock.nowMs()
  const token = randomBytes(32).toString('hex')
  await db
    .insertInto('user_tokens')
    .values({ token_hash: tokenHash(token), user_id: userId, created_ms: now, expires_ms: now + (opts.days ?? 30) * DAY_MS })
    .execute()
  return token
}

/**
 * The stored key of a login token: its hash, or undefined for a text that is no token this server
 * issues (no login can have it, so it needs no query).
 */
export function tokenKey(token: string): string | undefined {
  return /^[0-9a-f]{64}$/.test(token) ? tokenHash(token) : undefined
}

/**
 * Live logins: the account (`u`) holding each unexpired token (`t`) by its key. A query that
 * starts here checks the login in the same statement that reads what the request asks for.
 */
export const liveLogin = (db: Db, key: string, now: number) =>
  db
    .selectFrom('user_tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .where('t.token_hash', '=', key)
    .where('t.expires_ms', '>', now)
    .where('u.deleted_at', 'is', null)

/** The live account holding this unexpired token, if any. */
// every request with a token asks this first
const tokenUser = compiledQuery((db, key: string, now: number) => liveLogin(db, key, now).selectAll('u'))

export async function userByToken(db: Db, token: string, now: number): Promise<UserRow | undefined> {
  const key = tokenKey(token)
  return key === undefined ? undefined : ((await tokenUser.first(db, key, now)) as UserRow | undefined)
}

export async function endToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('user_tokens').where('token_hash', '=', tokenHash(token)).execute()
}

/** Ends every login of the account but the one holding `kept` (when it is one of them). */
export async function endOtherTokens(db: Db, userId: number, kept: string): Promise<number> {
  return changed(await db.deleteFrom('user_tokens').where('user_id', '=', userId).where('token_hash', '!=', tokenHash(kept)).executeTakeFirst())
}

/** Drops logins that have run out. */
export async function purgeExpiredTokens(db: Db, nowMs: number): Promise<void> {
  await db.deleteFrom('user_tokens').where('expires_ms', '<=', nowMs).execute()
}

/** Ends every login of the account; returns how many there were. */
export async function endAllTokens(db: Db, userId: number): Promise<number> {
  return changed(await db.deleteFrom('user_tokens').where('user_id', '=', userId).executeTakeFirst())
}

export async function userByOpenId(db: Db, openId: string): Promise<UserRow | undefined> {
  return (await liveUsers(db).where('wx_openid', '=', openId).executeTakeFirst()) as UserRow | undefined
}

/** The WeChat identity's account, or a new one without a phone number yet. */
export function wechatAccount(db: Db, openId: string, nickname: string, now: number): Promise<UserRow> {
  return atomically(db, async (trx) => (await userByOpenId(trx, openId)) ?? createUser(trx, { mobile: '', nickname, wx_openid: openId }, now))
}

export async function setMobile(db: Db, userId: number, mobile: string): Promise<void> {
  await db.updateTable('users').set({ mobile }).where('id', '=', userId).execute()
}

export async function setWechat(db: Db, userId: number, openId: string): Promise<void> {
  await db.updateTable('users').set({ wx_openid: openId }).where('id', '=', userId).execute()
}

/** The account is closed: its number and WeChat id are free again, its logins end. */
export function deleteAccount(db: Db, userId: number, now: number): Promise<void> {
  return atomically(db, async (trx) => {
    await trx.updateTable('users').set({ deleted_at: now }).where('id', '=', userId).execute()
    await endAllTokens(trx, userId)
  })
}

export interface ProfileChange {
  avatar: string
  nickname: string
  realname: string
}

export async function editProfile(db: Db, userId: number, change: ProfileChange): Promise<void> {
  await db.updateTable('users').set(change).where('id', '=', userId).execute()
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

export type PasswordCheck = { ok: true } | { ok: false; reason: 'wrong' | 'throttled'; msg: string }

/**
 * Checks a password login attempt from one address. After a few wrong passwords that address
 * waits longer and longer before it may try the account again (the right password too), while
 * the account stays open to every other address: a stranger cannot lock its owner out.
 */
export async function checkPassword(
  db: Db,
  user: UserRow,
  password: string,
  wrongMsg: string,
  from: { address: string; now: number },
): Promise<PasswordCheck> {
  const now = from.now
  const wait = await passwordWait(db, user.id, from.address, now)
  if (wait > 0) return { ok: false, reason: 'throttled', msg: delayMsg(wait) }
  if (user.password_hash !== '' && (await verifyPassword(user.password_hash, password))) {
    await clearWrongPasswords(db, user.id, from.address, now)
    return { ok: true }
  }
  const next = await countWrongPassword(db, user.id, from.address, now)
  if (next > 0) return { ok: false, reason: 'throttled', msg: delayMsg(next) }
  return { ok: false, reason: 'wrong', msg: wrongMsg }
}
