// @vitest-environment node
import { existsSync, readdirSync } from 'node:fs'
import { Readable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { multipartBody, testServer, type FilePart } from '../test-support'

const SHOPPER = '13800000001'

/**
 * These are not complete images: each has the opening bytes of its format followed by filler,
 * which is enough for the upload check. The keys double as the file extensions expected in the
 * answer.
 */
const pictures: Record<string, Buffer> = {
  png: Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 1)]),
  jpg: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(40, 2)]),
  gif: Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(40, 3)]),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(30, 4)]),
}

/**
 * The defaults describe a PNG whatever the data is, so a test can send content that contradicts
 * its name and type.
 */
function file(data: Buffer, filename = 'picture.png', contentType = 'image/png'): FilePart {
  return { name: 'file', filename, contentType, data }
}

async function upload(server: Awaited<ReturnType<typeof testServer>>, fields: Record<string, string>, files: FilePart[]) {
  const { payload, headers } = multipartBody(fields, files)
  const response = await server.app.inject({ method: 'POST', url: '/api/Common/upload', payload, headers })
  // Refusals come with HTTP status 200 as well; whether the upload worked is told by code in the
  // body.
  expect(response.statusCode).toBe(200)
  return response.json() as { code: number; msg: string; data: { url: string } | null }
}

describe('/api/Common/upload', () => {
  it.each(Object.keys(pictures))('stores a %s picture under a random name and serves it back', async (kind) => {
    const server = await testServer()
    // Each kind is sent as mine.bin with the type image/png, so the right extension in the answer
    // can come from the content alone.
    const answer = await upload(server, { token: await server.tokenOf(SHOPPER) }, [file(pictures[kind], 'mine.bin')])
    expect(answer.code).toBe(1)
    // The name is 32 hex digits and keeps nothing of the name that was sent.
    expect(answer.data!.url).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${kind}$`))
    const served = await server.app.inject({ method: 'GET', url: answer.data!.url })
    expect(served.statusCode).toBe(200)
    // Compares the raw bytes, so any change to the picture between upload and download would fail.
    expect(served.rawPayload.equals(pictures[kind])).toBe(true)
    // The header tells browsers to keep to the declared type instead of guessing one from the
    // content.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  // The login is checked before the file is read, so the token must come first (as the app sends it).
  it.each([
    [true, 1],
    [false, 401],
  ])('with the token sent before the file: %s, answers code %i', async (fieldsFirst, code) => {
    const server = await testServer()
    // With fieldsFirst false the file part precedes the token, so the server meets the file while
    // no login is known yet.
    const { payload, headers } = multipartBody({ token: await server.tokenOf(SHOPPER) }, [file(pictures.png)], { fieldsFirst })
    const response = await server.app.inject({ method: 'POST', url: '/api/Common/upload', payload, headers })
    expect(response.json()).toMatchObject({ code })
  })

  // The second row has a picture's name and type but text inside, and gets the same answer as the
  // plain text file. An empty file is treated as no file chosen.
  it.each([
    ['a text file', file(Buffer.from('hello, not a picture'), 'notes.txt', 'text/plain'), '只能上传图片（PNG、JPEG、GIF、WebP）'],
    ['a text file named and typed as a picture', file(Buffer.from('<svg onload=alert(1)>'), 'x.png'), '只能上传图片（PNG、JPEG、GIF、WebP）'],
    ['an empty file', file(Buffer.alloc(0)), '请选择要上传的图片'],
  ])('refuses %s', async (_case, part, msg) => {
    const server = await testServer()
    expect(await upload(server, { token: await server.tokenOf(SHOPPER) }, [part])).toEqual({ code: 0, msg, data: null })
    // The folder is checked as well as the answer, so a refused file that was written and left
    // behind would be noticed.
    expect(readdirSync(server.settings.uploadDir)).toEqual([])
  })

  it('refuses a request without a file', async () => {
    const server = await testServer()
    // Two ways to send no file: a multipart body with just the token, and an ordinary post of the
    // same field. Both get the same message.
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
    // Zero bytes fill the picture up to the limit: the PNG has 48 bytes, so 2000 are added to
    // reach 2048. The opening bytes stay in place, so size is the one thing under test.
    const exact = Buffer.concat([pictures.png, Buffer.alloc(limit - pictures.png.length)])
    expect(await upload(server, { token }, [file(exact)])).toMatchObject({ code: 1 })
    const over = Buffer.concat([exact, Buffer.alloc(1)])
    // The limit appears in the message in kilobytes, 2048 bytes as 2K.
    expect(await upload(server, { token }, [file(over)])).toEqual({ code: 0, msg: '图片大小不能超过2K', data: null })
    // One file remains, the one of exactly the limit; nothing of the larger one is left on disk.
    expect(readdirSync(server.settings.uploadDir)).toHaveLength(1)
  })

  it('names the default limit in megabytes', async () => {
    const server = await testServer()
    // The picture's own 48 bytes push this just over 10 MiB, and the message changes its unit from
    // K to M.
    const over = Buffer.concat([pictures.png, Buffer.alloc(10 * 1024 * 1024)])
    expect(await upload(server, { token: await server.tokenOf(SHOPPER) }, [file(over)])).toMatchObject({
      code: 0,
      msg: '图片大小不能超过10M',
    })
  })

  // A missing and an empty token share the message asking for a login, while a token that is not
  // known is reported as expired.
  it.each([
    ['no token', {}, '请登录后操作'],
    ['an empty token, as a logged-out app sends', { token: '' }, '请登录后操作'],
    ['an unknown token', { token: 'f'.repeat(64) }, '登录过期,请重新登录'],
  ])('answers 401 for %s and stores nothing', async (_case, fields, msg) => {
    const server = await testServer()
    expect(await upload(server, fields, [file(pictures.png)])).toEqual({ code: 401, msg, data: null })
    expect(readdirSync(server.settings.uploadDir)).toEqual([])
  })

  it('serves nothing outside the uploads folder', async () => {
    const server = await testServer()
    // A parent path written plainly, the same path with encoded dots, and the bare folder, which
    // must not give a listing.
    for (const url of ['/uploads/../app.db', '/uploads/%2e%2e/app.db', '/uploads/']) {
      const response = await server.app.inject({ method: 'GET', url })
      // Any error status will do; the second argument names the URL in the failure message, since
      // one loop covers all three.
      expect(response.statusCode, url).toBeGreaterThanOrEqual(400)
    }
    expect(existsSync(server.settings.uploadDir)).toBe(true)
  })
})

/** A multipart upload that arrives in 64 KiB chunks, counting how many the server pulled. */
function slowUpload(fields: Record<string, string>, fileBytes: number, opts: { hold?: Promise<void> } = {}) {
  const boundary = 'hst-slow-boundary'
  // The fields stand before the file part, so the token is known when the file begins. The blank
  // line at the end closes the file's headers, and the chunks that follow are its content.
  const head = Buffer.from(
    Object.entries(fields)
      .map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
      .join('') +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
  )
  // A chunk is exactly 65536 bytes and begins like a PNG, so the first one passes the picture
  // check.
  const chunk = Buffer.concat([pictures.png, Buffer.alloc(64 * 1024 - pictures.png.length)])
  // An object rather than a number, because the test must see the count that the generator raises
  // after this function has returned.
  const pulled = { chunks: 0 }
  // The generator runs on just when the stream asks for more, so the count tells how much of the
  // body was taken.
  async function* body() {
    yield head
    // The size is rounded up to whole chunks: 256 KiB gives 4 and 8 MiB gives 128.
    for (let sent = 0; sent < fileBytes; sent += chunk.length) {
      // The first chunk is not held back, so the server is already receiving the file when the
      // upload stalls.
      if (sent > 0 && opts.hold) await opts.hold
      pulled.chunks++
      yield chunk
    }
    yield Buffer.from(`\r\n--${boundary}--\r\n`)
  }
  return {
    pulled,
    request: {
      method: 'POST' as const,
      url: '/api/Common/upload',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Readable.from(body()),
    },
  }
}

describe('multipart bodies', () => {
  it('refuses a file from a caller without a login before reading it', async () => {
    const server = await testServer()
    const { pulled, request } = slowUpload({}, 8 * 1024 * 1024)
    const response = await server.app.inject(request)
    expect(response.json()).toMatchObject({ code: 401 })
    // The rest of the body stays unread, so the connection cannot carry another request and has to
    // be closed.
    expect(response.headers.connection).toBe('close')
    // A few chunks may be taken into stream buffers ahead of the refusal, so the bound is a small
    // number and not 0; the full body would be 128 chunks.
    expect(pulled.chunks).toBeLessThan(4)
  })

  it.each([
    ['a login-only endpoint', '/api/User/getUser'],
    ['an endpoint open to all', '/api/Index/version'],
    ['an unknown endpoint', '/api/Nothing/here'],
  ])('are not read by %s', async (_case, url) => {
    const server = await testServer()
    // The token is valid, so the refusal cannot come from a missing login.
    const { pulled, request } = slowUpload({ token: await server.tokenOf(SHOPPER) }, 8 * 1024 * 1024)
    // The url placed after the spread replaces the upload address; headers and body stay the same.
    const response = await server.app.inject({ ...request, url })
    expect(response.json()).toMatchObject({ code: 0 })
    expect(response.headers.connection).toBe('close')
    expect(pulled.chunks).toBeLessThan(4)
  })

  it('refuses a request declared larger than the upload limit without reading it', async () => {
    const server = await testServer({ settings: { uploadMaxBytes: 1024 * 1024 } })
    const { pulled, request } = slowUpload({ token: await server.tokenOf(SHOPPER) }, 4 * 1024 * 1024)
    // The declared 5 MiB exceed the limit of 1 MiB, so the server can answer from the header. The
    // body itself would be 4 MiB, or 64 chunks.
    const response = await server.app.inject({ ...request, headers: { ...request.headers, 'content-length': String(5 * 1024 * 1024) } })
    expect(response.json()).toEqual({ code: 0, msg: '图片大小不能超过1M', data: null })
    expect(pulled.chunks).toBeLessThan(4)
  })

  it('answers busy to an upload beyond the concurrent ones, and takes uploads again after', async () => {
    const server = await testServer({ settings: { uploadConcurrency: 1 } })
    const token = await server.tokenOf(SHOPPER)
    // The promise callback runs at once and assigns release before it is used; the exclamation
    // mark tells the type checker so.
    let release!: () => void
    const hold = new Promise<void>((resolve) => (release = resolve))
    // Not awaited, as this upload has to stay open on its second chunk while the next one is
    // tried.
    const first = server.app.inject(slowUpload({ token }, 256 * 1024, { hold }).request)
    // Gives the first upload time to arrive and take the single place; without the pause the
    // second could get it.
    await new Promise((resolve) => setTimeout(resolve, 50))
    const second = await server.app.inject(slowUpload({ token }, 64 * 1024).request)
    // The second upload is answered while the first is still held, so it is turned away and not
    // queued.
    expect(second.json()).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null })
    release()
    // Once released, the first upload completes as usual; being held and having a rival did it no
    // harm.
    expect((await first).json()).toMatchObject({ code: 1 })
    // The finished upload must have given its place back, or this one would be told the server is
    // busy too.
    expect((await server.app.inject(slowUpload({ token }, 64 * 1024).request)).json()).toMatchObject({ code: 1 })
  })
})
