// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../test-support'
import { compareVersions } from './Index'

/**
 * Shared with `afterEach`, which closes whichever server the test assigned last, even when an
 * expectation failed.
 */
let server: TestServer | undefined
afterEach(async () => {
  await server?.app.close()
  server = undefined
})

describe('Index/index', () => {
  it('answers the banners and news of the database with their pictures and times', async () => {
    server = await testServer()
    const res = await server.post('/api/Index/index')
    expect(res.code).toBe(1)
    const data = res.data as { banner: Record<string, unknown>[]; news: Record<string, unknown>[] }
    // Compares the whole list, so both the set of banners and their display order are fixed here.
    expect(data.banner.map((b) => b.bannerimage)).toEqual(['/demo/banner-01.png', '/demo/banner-02.png', '/demo/banner-03.png', '/demo/banner-04.png'])
    expect(data.news).toHaveLength(6)
    for (const item of data.news) {
      // `toEqual` also fails on an extra field, so the home answer cannot gain one unnoticed.
      expect(item).toEqual({
        id: expect.any(Number),
        title: expect.stringMatching(/\S/),
        introduction: expect.stringMatching(/\S/),
        bgimage: expect.stringMatching(/^\/demo\/news-0\d\.png$/),
        createtime: expect.any(Number),
      })
    }
  })

  it('leaves out banners and news that are switched off', async () => {
    server = await testServer()
    await server.db.updateTable('banners').set({ status: 0 }).where('bannerimage', '=', '/demo/banner-02.png').execute()
    // No `where`, so every news item is switched off and the answer must be an empty list.
    await server.db.updateTable('news').set({ status: 0 }).execute()
    const data = (await server.post('/api/Index/index')).data as { banner: unknown[]; news: unknown[] }
    // One of the four banners is off, which leaves three.
    expect(data.banner).toHaveLength(3)
    expect(data.news).toEqual([])
  })
})

describe('Index/version', () => {
  it('offers the shipped version unless a setting names a newer one', async () => {
    server = await testServer()
    expect((await server.post('/api/Index/version')).data).toEqual({ user_version: '1.1.8', user_apk: '', user_ios: '' })
    // The variable is about to be reassigned, and `afterEach` would then close only the second
    // server.
    await server.app.close()

    // 1.1.10 is newer than 1.1.8 as numbers, though it sorts before it as text.
    server = await testServer({ settings: { appVersion: '1.1.10', appApk: '/uploads/hst-1.1.10.apk', appIos: '/ios/hst' } })
    expect((await server.post('/api/Index/version')).data).toEqual({
      user_version: '1.1.10',
      user_apk: '/uploads/hst-1.1.10.apk',
      user_ios: '/ios/hst',
    })
  })

  it('a published record newer than the setting wins', async () => {
    server = await testServer()
    // The record wins by its version name alone: its `createtime` of 1 plays no part in the
    // comparison. 1.2.0 beats 1.1.8 at the second part, 2 against 1.
    await server.db.insertInto('app_versions').values({ user_version: '1.2.0', user_apk: '/uploads/hst-1.2.0.apk', user_ios: '', createtime: 1 }).execute()
    expect((await server.post('/api/Index/version')).data).toMatchObject({ user_version: '1.2.0', user_apk: '/uploads/hst-1.2.0.apk' })
  })

  // The first differing part decides, and missing parts count as 0: '2' against '1.9.9' already
  // differs by 1 at the first part, so the nines are not reached.
  it.each([
    ['1.1.8', '1.1.8', 0],
    ['1.1.9', '1.1.8', 1],
    ['1.1.10', '1.1.9', 1],
    ['1.1.10', '1.2.0', -1],
    ['2', '1.9.9', 1],
  ])('%s against %s compares as %i', (a, b, sign) => {
    // Only the sign is compared, because the function returns the plain difference of two parts,
    // which may be larger than 1.
    expect(Math.sign(compareVersions(a, b))).toBe(sign)
  })
})

describe('Index/Share', () => {
  it('records a share with the user when logged in, and without one when not', async () => {
    server = await testServer()
    const token = await server.tokenOf('13800000001')
    expect((await server.post('/api/Index/Share', { token })).code).toBe(1)
    expect((await server.post('/api/Index/Share')).code).toBe(1)
    // Ordered by id so that the logged-in share, sent first, comes first.
    const rows = await server.db.selectFrom('shares').select('user_id').orderBy('id').execute()
    expect(rows.map((r) => r.user_id === null)).toEqual([false, true])
  })

  it('keeps twenty shares a day of one user or one logged-out address, and still answers success', async () => {
    server = await testServer()
    const token = await server.tokenOf('13800000001')
    // Calls 1 to 20 are recorded and 21 to 25 are only counted, yet all answer success.
    for (let i = 0; i < 25; i++) expect((await server.post('/api/Index/Share', { token })).code).toBe(1)
    for (let i = 0; i < 25; i++) expect((await server.post('/api/Index/Share')).code).toBe(1)
    const rows = await server.db.selectFrom('shares').select('user_id').execute()
    // Each group reaches its full twenty, which shows that the user and the calling address are
    // counted separately.
    expect(rows.filter((r) => r.user_id !== null)).toHaveLength(20)
    expect(rows.filter((r) => r.user_id === null)).toHaveLength(20)
  })
})
