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
  LOGIN_THROTTLED_MSG,
  publicUser,
  THROTTLE_WINDOW_MS,
  userByMobile,
  userByToken,
  verifyPassword,
} from './accounts'

const freshDb = async () => (await testStore({ seed: false })).db
const WRONG = '账号或密码错误'

describe('passwords', () => {
  it('verifies the right password only', async () => {
    const hash = hashPassword('禾市-secret')
    expect(verifyPassword(hash, '禾市-secret')).toBe(true)
    expect(verifyPassword(hash, '禾市-Secret')).toBe(false)
    expect(verifyPassword(hash, '')).toBe(false)
  })

  it('salts each hash on its own', async () => {
    expect(hashPassword('same')).not.toBe(hashPassword('same'))
  })

  it.each(['', 'plain-text', 'scrypt$1$8$1$AAAA$BBBB', 'scrypt$x$y$z$$'])('never matches the damaged hash %j', (hash) => {
    expect(verifyPassword(hash, 'plain-text')).toBe(false)
  })
})

describe('accounts', () => {
  it('keeps a phone number to one live account, and frees it on deletion', async () => {
    const db = await freshDb()
    const first = await createUser(db, { mobile: '13900000001', password: 'a' })
    await expect(createUser(db, { mobile: '13900000001', password: 'b' })).rejects.toThrow(AccountError)
    await db.updateTable('users').set({ deleted_at: 1 }).where('id', '=', first.id).execute()
    const second = await createUser(db, { mobile: '13900000001', password: 'b' })
    expect(second.id).not.toBe(first.id)
    expect((await userByMobile(db, '13900000001'))?.id).toBe(second.id)
  })

  it('names an account without a nickname by its masked number', async () => {
    expect((await createUser(await freshDb(), { mobile: '13912345678' })).nickname).toBe('139****5678')
  })

  it('writes the user record with amounts as two-decimal text and no secrets', async () => {
    const db = await freshDb()
    const row = await createUser(db, { mobile: '13900000001', password: 'pw', nickname: '阿禾', score: 12345, money: 5, is_wm: 1 })
    const record = publicUser(row, 'tok')
    expect(record).toMatchObject({ id: row.id, nickname: '阿禾', mobile: '13900000001', score: '123.45', money: '0.05', is_wm: 1, token: 'tok' })
    expect(JSON.stringify(record)).not.toMatch(/password|scrypt|wx_openid|deleted_at/)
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
    expect(stored).not.toContain(token)
    expect((await userByToken(db, token))?.id).toBe(user.id)
  })

  it('expires after the given number of days', async () => {
    const db = await freshDb()
    const user = await createUser(db, { mobile: '13900000001' })
    const now = 1_700_000_000_000
    const token = await issueToken(db, user.id, { days: 2, now })
    const day = 24 * 60 * 60 * 1000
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
    expect(await userByToken(db, a)).toBeUndefined()
    expect((await userByToken(db, b))?.id).toBe(user.id)
    expect(await endAllTokens(db, user.id)).toBe(1)
    expect(await userByToken(db, b)).toBeUndefined()
    expect((await userByToken(db, theirs))?.id).toBe(other.id)
  })
})

describe('failed-login throttle', () => {
  const setup = async () => {
    const db = await freshDb()
    const user = await createUser(db, { mobile: '13900000001', password: 'right' })
    const other = await createUser(db, { mobile: '13900000002', password: 'right' })
    return { db, user, other }
  }
  const t0 = 1_700_000_000_000

  it('answers the throttle message from the fifth failure in ten minutes, even for the right password', async () => {
    const { db, user } = await setup()
    for (let i = 0; i < 4; i++) {
      expect(await checkPassword(db, user, 'wrong', WRONG, t0 + i * 1000)).toEqual({ ok: false, reason: 'wrong', msg: WRONG })
    }
    expect(await checkPassword(db, user, 'wrong', WRONG, t0 + 4000)).toEqual({ ok: false, reason: 'throttled', msg: LOGIN_THROTTLED_MSG })
    expect(await checkPassword(db, user, 'right', WRONG, t0 + 5000)).toMatchObject({ reason: 'throttled', msg: '密码错误次数过多，请10分钟后再试' })
  })

  it('lets the account in again once the oldest failure leaves the window', async () => {
    const { db, user } = await setup()
    for (let i = 0; i < 5; i++) await checkPassword(db, user, 'wrong', WRONG, t0 + i * 60_000)
    expect(await checkPassword(db, user, 'right', WRONG, t0 + THROTTLE_WINDOW_MS - 1)).toMatchObject({ reason: 'throttled' })
    expect(await checkPassword(db, user, 'right', WRONG, t0 + THROTTLE_WINDOW_MS)).toEqual({ ok: true })
  })

  it('does not count failures spread wider than the window', async () => {
    const { db, user } = await setup()
    for (let i = 0; i < 8; i++) {
      expect(await checkPassword(db, user, 'wrong', WRONG, t0 + i * 3 * 60_000)).toMatchObject({ reason: 'wrong' })
    }
  })

  it('starts counting afresh after a successful login', async () => {
    const { db, user } = await setup()
    for (let i = 0; i < 4; i++) await checkPassword(db, user, 'wrong', WRONG, t0 + i)
    expect(await checkPassword(db, user, 'right', WRONG, t0 + 10)).toEqual({ ok: true })
    for (let i = 0; i < 4; i++) expect(await checkPassword(db, user, 'wrong', WRONG, t0 + 20 + i)).toMatchObject({ reason: 'wrong' })
  })

  it('throttles each account on its own', async () => {
    const { db, user, other } = await setup()
    for (let i = 0; i < 5; i++) await checkPassword(db, user, 'wrong', WRONG, t0 + i)
    expect(await checkPassword(db, other, 'right', WRONG, t0 + 10)).toEqual({ ok: true })
  })

  it('refuses an account without a password', async () => {
    const db = await freshDb()
    const user = await createUser(db, { mobile: '13900000003' })
    expect(await checkPassword(db, user, '', WRONG, t0)).toMatchObject({ ok: false, reason: 'wrong' })
  })
})
