// @vitest-environment node
import Fastify from 'fastify'
import { existsSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { multipartBody } from '../test-support'
import { multipartBodies } from './multipart-bodies'

// The plugin's own hooks remove the files a multipart request saved to disk once it is answered.
async function savingServer() {
  // The plugin skips Fastify's encapsulation, so its parser, decorators and hooks also apply to
  // the route added on `app` itself.
  const app = Fastify()
  await app.register(multipartBodies)
  const folder = mkdtempSync(join(tmpdir(), 'hst-multipart-'))
  app.post('/save', async (request) => {
    if (!request.isMultipart()) return { multipart: false, body: request.body ?? null }
    const { files } = (await request.saveRequestFiles({ tmpdir: folder })) as unknown as { files: { filepath: string }[] }
    return { multipart: true, saved: files.map((file) => file.filepath) }
  })
  return app
}

/**
 * Returns the paths that still exist, so an empty list means success. It polls up to 100 times, 10
 * ms apart, because onResponse hooks run after the answer is sent and the files may briefly
 * outlive it.
 */
async function gone(paths: string[]) {
  for (let i = 0; i < 100 && paths.some((path) => existsSync(path)); i++) await new Promise((resolve) => setTimeout(resolve, 10))
  return paths.filter((path) => existsSync(path))
}

describe('multipart bodies', () => {
  const file = { name: 'file', filename: 'a.txt', contentType: 'text/plain', data: Buffer.from('hello') }

  it('clean up the files a request saved once it is answered', async () => {
    const app = await savingServer()
    const response = await app.inject({ method: 'POST', url: '/save', ...multipartBody({ token: 'x' }, [file]) })
    const { saved } = response.json() as { saved: string[] }
    // Without this check an empty list would pass the next one with nothing ever saved.
    expect(saved).toHaveLength(1)
    expect(await gone(saved)).toEqual([])
    await app.close()
  })

  it('leave other requests to their own parser', async () => {
    const app = await savingServer()
    // An object payload is sent as JSON, so the wrapped hooks go straight to next() and Fastify's
    // own parser fills request.body.
    const response = await app.inject({ method: 'POST', url: '/save', payload: { a: '1' } })
    expect(response.json()).toEqual({ multipart: false, body: { a: '1' } })
    await app.close()
  })
})
