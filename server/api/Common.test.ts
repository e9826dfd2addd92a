// @vitest-environment node
import { existsSync, readdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { multipartBody, testServer, type FilePart } from '../test-support'
import { uploadsDir } from '../domain/pictures'

const SHOPPER = '13800000001'

const pictures: Record<string, Buffer> = {
  png: Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 1)]),
  jpg: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(40, 2)]),
  gif: Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(40, 3)]),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(30, 4)]),
}

function file(data: Buffer, filename = 'picture.png', contentType = 'image/png'): FilePart {
  return { name: 'file', filename, contentType, data }
}

async function upload(server: Awaited<ReturnType<typeof testServer>>, fields: Record<string, string>, files: FilePart[]) {
  const { payload, headers } = multipartBody(fields, files)
  const response = await server.app.inject({ method: 'POST', url: '/api/Common/upload', payload, headers })
  expect(response.statusCode).toBe(200)
  return response.json() as { code: number; msg: string; data: { url: string } | null }
}

describe('/api/Common/upload', () => {
  it.each(Object.keys(pictures))('stores a %s picture under a random name and serves it back', async (kind) => {
    const server = await testServer()
    const answer = await upload(server, { token: await server.tokenOf(SHOPPER) }, [file(pictures[kind], 'mine.bin')])
    expect(answer.code).toBe(1)
    expect(answer.data!.url).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${kind}$`))
    const served = await server.app.inject({ method: 'GET', url: answer.data!.url })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(pictures[kind])).toBe(true)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  it.each([true, false])('takes the token sent before the file: %s', async (fieldsFirst) => {
    const server = await testServer()
    const { payload, headers } = multipartBody({ token: await server.tokenOf(SHOPPER) }, [file(pictures.png)], { fieldsFirst })
    const response = await server.app.inject({ method: 'POST', url: '/api/Common/upload', payload, headers })
    expect(response.json()).toMatchObject({ code: 1 })
  })

  it.each([
    ['a text file', file(Buffer.from('hello, not a picture'), 'notes.txt', 'text/plain'), '只能上传图片（PNG、JPEG、GIF、WebP）'],
    ['a text file named and typed as a picture', file(Buffer.from('<svg onload=alert(1)>'), 'x.png'), '只能上传图片（PNG、JPEG、GIF、WebP）'],
    ['an empty file', file(Buffer.alloc(0)), '请选择要上传的图片'],
  ])('refuses %s', async (_case, part, msg) => {
    const server = await testServer()
    expect(await upload(server, { token: await server.tokenOf(SHOPPER) }, [part])).toEqual({ code: 0, msg, data: null })
    expect(readdirSync(uploadsDir(server.settings.dataDir))).toEqual([])
  })

  it('refuses a request without a file', async () => {
    const server = await testServer()
    expect(await upload(server, { token: await server.tokenOf(SHOPPER) }, [])).toMatchObject({ code: 0, msg: '请选择要上传的图片' })
    expect(await server.post('/api/Common/upload', { token: await server.tokenOf(SHOPPER) })).toMatchObject({
      code: 0,
      msg: '请选择要上传的图片',
    })
  })

  it('accepts a picture of exactly the size limit and refuses one byte more', async () => {
    const limit = 2048
    const server = await testServer({ settings: { uploadMaxBytes: limit } })
    const token = await server.tokenOf(SHOPPER)
    const exact = Buffer.concat([pictures.png, Buffer.alloc(limit - pictures.png.length)])
    expect(await upload(server, { token }, [file(exact)])).toMatchObject({ code: 1 })
    const over = Buffer.concat([exact, Buffer.alloc(1)])
    expect(await upload(server, { token }, [file(over)])).toEqual({ code: 0, msg: '图片大小不能超过2K', data: null })
    expect(readdirSync(uploadsDir(server.settings.dataDir))).toHaveLength(1)
  })

  it('names the default limit in megabytes', async () => {
    const server = await testServer()
    const over = Buffer.concat([pictures.png, Buffer.alloc(10 * 1024 * 1024)])
    expect(await upload(server, { token: await server.tokenOf(SHOPPER) }, [file(over)])).toMatchObject({
      code: 0,
      msg: '图片大小不能超过10M',
    })
  })

  it.each([
    ['no token', {}, '请登录后操作'],
    ['an empty token, as a logged-out app sends', { token: '' }, '请登录后操作'],
    ['an unknown token', { token: 'f'.repeat(64) }, '登录过期,请重新登录'],
  ])('answers 401 for %s and stores nothing', async (_case, fields, msg) => {
    const server = await testServer()
    expect(await upload(server, fields, [file(pictures.png)])).toEqual({ code: 401, msg, data: null })
    expect(readdirSync(uploadsDir(server.settings.dataDir))).toEqual([])
  })

  it('serves nothing outside the uploads folder', async () => {
    const server = await testServer()
    for (const url of ['/uploads/../app.db', '/uploads/%2e%2e/app.db', '/uploads/']) {
      const response = await server.app.inject({ method: 'GET', url })
      expect(response.statusCode, url).toBeGreaterThanOrEqual(400)
    }
    expect(existsSync(uploadsDir(server.settings.dataDir))).toBe(true)
  })
})
