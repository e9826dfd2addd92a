// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../test-support'

let server: TestServer | undefined
// Each case starts its own server. The optional call covers a case that failed before its server
// was up, and clearing the variable keeps a closed server from being closed again.
afterEach(async () => {
  await server?.app.close()
  server = undefined
})

describe('User/index', () => {
  it('answers the asking user’s states, nickname and avatar', async () => {
    server = await testServer()
    const res = await server.post('/api/User/index', { token: await server.tokenOf('13800000003') })
    expect(res.code).toBe(1)
    expect(res.data).toMatchObject({ nickname: '禾市外卖', avatar: '/demo/avatar-default.png', is_shop: 0, is_wm: 2, is_rider: 0, mobile: '13800000003' })
    // toMatchObject ignores extra keys, so a leaked hash needs its own check.
    expect(res.data).not.toHaveProperty('password_hash')
  })

  it.each([
    ['no token', {}, '请登录后操作'],
    ['an unknown token', { token: 'f'.repeat(64) }, '登录过期,请重新登录'],
  ])('with %s answers 401', async (_case, fields, msg) => {
    server = await testServer()
    expect(await server.post('/api/User/index', fields)).toEqual({ code: 401, msg, data: null })
  })
})
