/*
 * Runs the session against a small in-memory store and checks both what it reads and what it
 * leaves behind. Assertions on the store's `data` show the exact keys written, including those the
 * session does not own.
 */
import { describe, expect, it } from 'vitest'
import type { KeyValueStorage } from '@/platform/types'
import { createSession } from './session'

/**
 * A missing key reads as '', one of the values `isLoggedIn` takes as logged out. `clear` deletes
 * the keys in place, so a test holding `data` sees the store empty.
 */
function memoryStorage(initial: Record<string, unknown> = {}): KeyValueStorage & { data: Record<string, unknown> } {
  const data = { ...initial }
  return { data, get: (k) => (k in data ? data[k] : ''), set: (k, v) => void (data[k] = v), clear: () => Object.keys(data).forEach((k) => delete data[k]) }
}

describe('session', () => {
  // Stored values may have an unexpected type: the number 12 is sent as '12', and a record that is
  // plain text reads as null while the login still counts.
  it.each([
    ['nothing stored', {}, '', false, null],
    ['a token and a record', { token: 'tk', myInfo: { id: 3, nickname: '小禾' } }, 'tk', true, { id: 3, nickname: '小禾' }],
    ['a numeric token', { token: 12 }, '12', true, null],
    ['a record that is no object', { token: 'tk', myInfo: 'broken' }, 'tk', true, null],
  ])('reads %s', (_case, stored, token, loggedIn, myInfo) => {
    const session = createSession(memoryStorage(stored))
    expect(session.token()).toBe(token)
    expect(session.isLoggedIn()).toBe(loggedIn)
    expect(session.myInfo()).toEqual(myInfo)
  })

  it('logging in keeps the token and the record; a patch changes only the fields given', () => {
    const storage = memoryStorage({ accept: true })
    const session = createSession(storage)
    session.logIn('tk', { id: 3, nickname: '小禾', mobile: '13800000001' })
    session.patch({ mobile: '13900000002' })
    expect(storage.data).toEqual({ accept: true, token: 'tk', myInfo: { id: 3, nickname: '小禾', mobile: '13900000002' } })
  })

  it('a patch without a cached record writes none', () => {
    const storage = memoryStorage({ token: 'tk' })
    // With only a token stored, `patch` must not create a partial record holding nothing but the
    // mobile number.
    createSession(storage).patch({ mobile: '13900000002' })
    expect(storage.data).toEqual({ token: 'tk' })
  })

  it('the record handed out is a copy: changing it changes nothing kept', () => {
    const storage = memoryStorage({ myInfo: { nickname: '小禾' } })
    const info = createSession(storage).myInfo()!
    info.nickname = '别人'
    expect(storage.data.myInfo).toEqual({ nickname: '小禾' })
  })

  it('ending the session forgets everything the device kept', () => {
    // `accept` is not part of the login, yet it goes too, because `end` clears the whole store.
    const storage = memoryStorage({ token: 'tk', myInfo: { id: 3 }, accept: true })
    createSession(storage).end()
    expect(storage.data).toEqual({})
  })
})
