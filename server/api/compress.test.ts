// @vitest-environment node
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { action, controller } from './action'
import { COMPRESS_FROM_BYTES, preferredEncoding } from './compress'
import { controllers } from './routes'
import { testServer, type TestServer } from '../test-support'

// Each row goes through preferredEncoding alone, with no server. Names are lowercased and a
// missing q counts as 1, so "br;q=0, gzip" weighs br 0 and gzip 1 and picks gzip. "*" gives both
// 1, and the tie goes to br. "identity" names neither and has no "*", so both weigh 0.
describe('the encoding chosen by Accept-Encoding', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['GZIP;q=0.8', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j answers in %s', (accept, encoding) => {
    expect(preferredEncoding(accept)).toBe(encoding)
  })
})

describe('API answers', () => {
  // a list as long as a shop's goods list, and the smallest answer there is
  const goods = Array.from({ length: 40 }, (_, i) => ({ id: i + 1, name: `五常稻花香大米 ${i + 1}`, price: '59.90', mainimage: `/demo/goods-${i + 1}.png` }))
  // The name must differ from every real controller's, ignoring case, because registerApi throws
  // on a duplicate.
  const Sample = controller('Sample', [action('long', z.object({}), () => ({ goods })), action('short', z.object({}), () => null)])
  let server: TestServer | undefined
  // The first call starts the server and later ones reuse it. The allowed origin matches the one
  // `ask` sends, which is what puts Origin into Vary.
  const sample = async () => (server ??= await testServer({ controllers: [...controllers, Sample], settings: { corsOrigins: ['http://localhost:5173'] } }))
  afterAll(() => server?.app.close())

  const ask = async (path: string, accept?: string) =>
    (await sample()).app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost:5173', ...(accept ? { 'accept-encoding': accept } : {}) },
      payload: '',
    })

  // inject hands back the bytes as sent, so the test has to undo the encoding itself.
  const decoded = (encoding: string | undefined, raw: Buffer) =>
    JSON.parse((encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw).toString('utf8'))

  // The last row sends no Accept-Encoding and still expects it in Vary: sendJson adds it to a long
  // answer before choosing an encoding.
  it.each([
    ['br', 'gzip, deflate, br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ])('a long answer comes %s-encoded and decodes to the same JSON', async (encoding, accept) => {
    const response = await ask('/api/Sample/long', accept)
    expect(response.headers['content-encoding']).toBe(encoding)
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8')
    // the cross-origin answer still names Origin beside the encoding
    expect(String(response.headers.vary).split(/,\s*/)).toEqual(expect.arrayContaining(['Origin', 'Accept-Encoding']))
    expect(decoded(encoding, response.rawPayload)).toEqual({ code: 1, msg: '操作成功', data: { goods } })
    // The bound is strict: it leaves out the envelope and counts characters, although each Chinese
    // character takes three bytes in UTF-8.
    if (encoding) expect(response.rawPayload.length).toBeLessThan(JSON.stringify({ goods }).length / 3)
  })

  it('sends a short answer plain whatever the caller accepts', async () => {
    const response = await ask('/api/Sample/short', 'gzip, deflate, br')
    expect(response.headers['content-encoding']).toBeUndefined()
    // The whole envelope is 43 bytes, far below the 1024 where compression starts.
    expect(response.rawPayload.length).toBeLessThan(COMPRESS_FROM_BYTES)
    expect(response.json()).toEqual({ code: 1, msg: '操作成功', data: null })
  })
})
