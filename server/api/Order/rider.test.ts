// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../test-support'

let server: TestServer | undefined
afterEach(async () => {
  await server?.app.close()
  server = undefined
})

describe('Order/signAgain', () => {
  it.each([
    [1, '2', 1, undefined],
    [0, '2', 0, '您还未申请成为骑手'],
    [2, '2', 0, '您已完成骑手签约'],
    [1, '1', 0, '签约类型不正确'],
  ])('a rider in state %i asking for type %s gets code %i', async (state, type, code, msg) => {
    server = await testServer()
    server.sqlite.prepare('UPDATE users SET is_rider = ? WHERE mobile = ?').run(state, '13800000004')
    const res = await server.post('/api/Order/signAgain', { token: await server.tokenOf('13800000004'), type })
    expect(res.code).toBe(code)
    if (msg) expect(res.msg).toBe(msg)
    else expect(res.data).toMatch(/^http:\/\/[^/]+\/stand-in\/sign$/)
  })

  it('needs a login', async () => {
    server = await testServer()
    expect((await server.post('/api/Order/signAgain', { type: '2' })).code).toBe(401)
  })

  it('the address it hands out serves the signing stand-in', async () => {
    server = await testServer()
    const page = await server.app.inject({ method: 'GET', url: '/stand-in/sign' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain('骑手签约')
    expect(page.body).toContain('确认签约')
  })
})
