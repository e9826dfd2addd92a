// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testStore } from '../test-support'
import {
  AccountError,
  checkPassword,
  createUser,
  endAllTokens,
  endToken,
  hashPassword,
  issueToken,
  publicUser,
  userByMobile,
  userByToken,
  verifyPassword,
} from './accounts'

/**
 * The tests below reuse the same mobile numbers, and createUser refuses a number that a live
 * account holds, so each test opens its own unseeded store.
 */
const freshDb = async () => (await testStore({ seed: false })).db
/**
 * checkPassword hands this text back unchanged with reason 'wrong'; a throttled answer carries the
 * waiting time instead.
 */
const WRONG = '账号或密码错误'

describe('passwords', () => {
  it('verifies the right password only', async () => {
    const hash = await hashPassword('禾市-secret')
    expect(await verifyPassword(hash, '禾市-secret')).toBe(true)
    expect(await verifyPassword(hash, '禾市-Secret')).toBe(false)
    expect(await verifyPassword(hash, '')).toBe(false)
  })

  it('salts each hash on its own', async () => {
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'))
  })

  // The first two fail the six-part check. The third has six parts, but scrypt refuses N = 1 and
  // the catch answers false. The last decodes to an empty key and is turned down before scrypt
  // runs.
  it.each(['', 'plain-text', 'scrypt$1$8$1$AAAA$BBBB', 'scrypt$x$y$z$$'])('never matches the damaged hash %j', async (hash) => {
    expect(await verifyPassword(hash, 'plain-text')).toBe(false)
  })

  it('hashes off the event loop: other work runs meanwhile', async () => {
    let ticks = 0
    // The timer can fire only while the event loop is free. Hashing on the main thread would hold
    // it back and leave ticks near 0.
    const ticker = setInterval(() => ticks++, 1)
    await Promise.all(Array.from({ length: 8 }, () => hashPassword('pw')))
    clearInterval(ticker)
    expect(ticks).toBeGreaterThan(3)
  })
})

describe('accounts', () => {
  it('keeps a phone number to one live account, and frees it on deletion', async () => {
    const db = await freshDb()
    const first = await createUser(db, { mobile: '13900000001', password: 'a' })
    await expect(createUser(db, { mobile: '13900000001', password: 'b' })).rejects.toThrow(AccountError)
    // Any non-null deleted_at takes the row out of userByMobile, so the number can be registered
    // again while the old row stays under its own id.
    await db.updateTable('users').set({ deleted_at: 1 }).where('id', '=', first.id).execute()
    const second = await createUser(db, { mobile: '13900000001', password: 'b' })
    expect(second.id).not.toBe(first.id)
    expect((await userByMobile(db, '13900000001'))?.id).toBe(second.id)
  })

  it('names an account without a nickname by its masked number', async () => {
    // An 11-character number keeps its first three and last four characters: 139, four stars,
    // 5678.
    expect((await createUser(await freshDb(), { mobile: '13912345678' })).nickname).toBe('139****5678')
  })

  it('writes the user record with amounts as two-decimal text and no secrets', async () => {
    const db = await freshDb()
    const row = await createUser(db, { mobile: '13900000001', password: 'pw', nickname: '阿禾', score: 12345, money: 5, is_wm: 1 })
    const record = publicUser(row, 'tok')
    // Amounts are stored in hundredths: 12345 becomes '123.45', and 5 is padded to '0.05'.
    expect(record).toMatchObject({ id: row.id, nickname: '阿禾', mobile: '13900000001', score: '123.45', money: '0.05', is_wm: 1, token: 'tok' })
    expect(JSON.stringify(record)).not.toMatch(/password|scrypt|wx_openid|deleted_at/)
    // The key itself must be absent, not merely undefined: publicUser adds it only when a token is
    // passed.
    expect(publicUser(row)).not.toHaveProperty('token')
  })
})

describe('tokens', () => {
  it('hands out 32 random bytes as hex and stores only their hash', async () => {
    const db = await freshDb()
    const user = await createUser(db, { mobile: '13900000001' })
    const token = await issueToken(db, user.id)
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect(await issueToken(db, user.id)).not.toBe(token)
    const stored = (await db.selectFrom('user_tokens').select('token_hash').execute()).map((r) => r.token_hash)
    expect(stored).toHaveLength(2)
    // A sha256 in hex has 64 characters too, so the form cannot tell a hash from a token; the
    // values themselves are compared.
    expect(stored).not.toContain(token)
    expect((await userByToken(db, token, Date.now()))?.id).toBe(user.id)
  })

  it('expires after the given number of days', async () => {
    const db = await freshDb()
    const user = await createUser(db, { mobile: '13900000001' })
    const now = 1_700_000_000_000
    const token = await issueToken(db, user.id, { days: 2, now })
    const day = 24 * 60 * 60 * 1000
    // A login counts while expires_ms is greater than now: one millisecond before the two days are
    // up it still works, at exactly two days it is over.
    expect((await userByToken(db, token, now + 2 * day - 1))?.id).toBe(user.id)
    expect(await userByToken(db, token, now + 2 * day)).toBeUndefined()
  })

  it('ends one login or all of them', async () => {
    const db = await freshDb()
    const user = await createUser(db, { mobile: '13900000001' })
    const other = await createUser(db, { mobile: '13900000002' })
    const [a, b] = [await issueToken(db, user.id), await issueToken(db, user.id)]
    const theirs = await issueToken(db, other.id)
    await endToken(db, a)
    expect(await userByToken(db, a, Date.now())).toBeUndefined()
    expect((await userByToken(db, b, Date.now()))?.id).toBe(user.id)
    // Login `a` was ended above, so one row is left to delete; the other user's login must survive
    // this.
    expect(await endAllTokens(db, user.id)).toBe(1)
    expect(await userByToken(db, b, Date.now())).toBeUndefined()
    expect((await userByToken(db, theirs, Date.now()))?.id).toBe(other.id)
  })
})

describe('wrong passwords', () => {
  const setup = async () => {
    const db = await freshDb()
    const user = await createUser(db, { mobile: '13900000001', password: 'right' })
    const other = await createUser(db, { mobile: '13900000002', password: 'right' })
    return { db, user, other }
  }
  // the start of a day: the wrong passwords are counted per day
  const t0 = Date.UTC(2026, 0, 1)
  const from = (address: string, now: number) => ({ address, now })
  const A = '203.0.113.1'
  const B = '198.51.100.7'

  it('lets an address try a few times, then makes it wait longer and longer, even for the right password', async () => {
    const { db, user } = await setup()
    // Four wrong tries are free: countWrongPassword answers 0 up to FREE_WRONG_PASSWORDS, so the
    // reason stays 'wrong'.
    for (let i = 0; i < 4; i++) expect(await checkPassword(db, user, 'wrong', WRONG, from(A, t0 + i))).toEqual({ ok: false, reason: 'wrong', msg: WRONG })
    // The fifth wrong try sets the first delay, 30 s, which locks this address until t0 + 30_010.
    expect(await checkPassword(db, user, 'wrong', WRONG, from(A, t0 + 10))).toEqual({ ok: false, reason: 'throttled', msg: '密码错误次数过多，请30秒后再试' })
    // 20 s of that lock remain. The wait is checked before the password, so this attempt is
    // neither verified nor counted.
    expect(await checkPassword(db, user, 'right', WRONG, from(A, t0 + 10_010))).toMatchObject({ reason: 'throttled', msg: '密码错误次数过多，请20秒后再试' })
    // the wait over, the next wrong one waits twice as long
    expect(await checkPassword(db, user, 'wrong', WRONG, from(A, t0 + 30_010))).toMatchObject({ msg: '密码错误次数过多，请60秒后再试' })
    let now = t0 + 30_010
    const waits: string[] = []
    for (let i = 0; i < 5; i++) {
      // 16 minutes outlast the longest wait, so every try in the loop reaches the password check
      // and is counted. Five steps make 80 minutes, which stays within the day that began at t0.
      now += 16 * 60_000
      const check = await checkPassword(db, user, 'wrong', WRONG, from(A, now))
      waits.push(check.ok ? 'ok' : check.msg)
    }
    // These are wrong tries 7 to 11. The delay is 30 s * 2 ** (wrong - 5): 120 s, 240 s and 480 s,
    // then 960 s is cut to the 15-minute limit, as is the one after it.
    expect(waits).toEqual(['密码错误次数过多，请2分钟后再试', '密码错误次数过多，请4分钟后再试', '密码错误次数过多，请8分钟后再试', '密码错误次数过多，请15分钟后再试', '密码错误次数过多，请15分钟后再试'])
    // The lock ends exactly at this moment: no wait is left, so the right password goes through.
    expect(await checkPassword(db, user, 'right', WRONG, from(A, now + 15 * 60_000))).toEqual({ ok: true })
  })

  it("keeps a stranger's wrong passwords from locking out the owner at another address", async () => {
    const { db, user } = await setup()
    // The fifth try locks address A; the remaining fifteen fall inside that lock and are turned
    // away without raising the count.
    for (let i = 0; i < 20; i++) await checkPassword(db, user, 'wrong', WRONG, from(A, t0 + i))
    expect(await checkPassword(db, user, 'right', WRONG, from(B, t0 + 100))).toEqual({ ok: true })
  })

  it('starts counting afresh after a right password, and counts each account on its own', async () => {
    const { db, user, other } = await setup()
    for (let i = 0; i < 4; i++) await checkPassword(db, user, 'wrong', WRONG, from(A, t0 + i))
    expect(await checkPassword(db, user, 'right', WRONG, from(A, t0 + 10))).toEqual({ ok: true })
    // Had the right password not cleared the count, the first of these would be the fifth wrong
    // try and come back 'throttled'.
    for (let i = 0; i < 4; i++) expect(await checkPassword(db, user, 'wrong', WRONG, from(A, t0 + 20 + i))).toMatchObject({ reason: 'wrong' })
    // Address A has just used up its four free tries on `user`, but the counter's name includes
    // the account id, so this is the first for `other`.
    expect(await checkPassword(db, other, 'wrong', WRONG, from(A, t0 + 30))).toMatchObject({ reason: 'wrong' })
  })

  it('refuses an account without a password', async () => {
    const db = await freshDb()
    const user = await createUser(db, { mobile: '13900000003' })
    // Without a password createUser stores '' as the hash. checkPassword then skips verification,
    // so even an empty password fails, and the try counts as a wrong one.
    expect(await checkPassword(db, user, '', WRONG, from(A, t0))).toMatchObject({ ok: false, reason: 'wrong' })
  })
})
