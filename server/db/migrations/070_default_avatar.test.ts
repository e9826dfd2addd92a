// @vitest-environment node
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { testServer } from '../../test-support'
import { DIALECTS } from '../migrate'
import { DEFAULT_AVATAR } from '../../domain/accounts'
import defaultAvatar from './070_default_avatar'
import type { Migration } from '../migrate'

describe('the default avatar of older accounts', () => {
  it('goes to accounts without an avatar and leaves chosen ones alone', async () => {
    // The test server's database is already migrated, so the script has had its turn before the
    // rows below are changed.
    const { db } = await testServer()
    await db.updateTable('users').set({ avatar: '' }).where('mobile', '=', '13800000001').execute()
    await db.updateTable('users').set({ avatar: '/uploads/mine.png' }).where('mobile', '=', '13800000002').execute()
    // The script is declared without parameters and satisfies keeps that narrow type; the
    // Migration annotation is what lets it be called with a dialect.
    const script: Migration = defaultAvatar
    // Running the script again is harmless, since it touches only rows whose avatar is still ''.
    await sql.raw(script(DIALECTS.sqlite)).execute(db)
    const avatarOf = async (mobile: string) =>
      (await db.selectFrom('users').select('avatar').where('mobile', '=', mobile).executeTakeFirstOrThrow()).avatar
    expect(await avatarOf('13800000001')).toBe(DEFAULT_AVATAR)
    expect(await avatarOf('13800000002')).toBe('/uploads/mine.png')
  })
})
