// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEMO_PICTURES_DIR } from './app'
import { testServer } from './test-support'

describe('files served beside the API', () => {
  it('serves the built app at /', async () => {
    // A fresh folder with its own index.html keeps the test independent of a real build.
    const dist = mkdtempSync(join(tmpdir(), 'heshitong-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><title>禾市通</title>')
    const server = await testServer({ staticRoot: dist })
    const response = await server.app.inject({ method: 'GET', url: '/' })
    expect(response.statusCode).toBe(200)
    expect(response.body).toContain('<title>禾市通</title>')
  })

  it('serves the demo pictures under /demo/', async () => {
    // The folder must hold at least one .png; otherwise `picture` is undefined and the test fails.
    const picture = readdirSync(DEMO_PICTURES_DIR).find((name) => name.endsWith('.png'))!
    const server = await testServer()
    const response = await server.app.inject({ method: 'GET', url: `/demo/${picture}` })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('image/png')
    // Compares raw bytes, since reading a PNG as text would garble it.
    expect(response.rawPayload.equals(readFileSync(join(DEMO_PICTURES_DIR, picture)))).toBe(true)
  })

  it('answers an unknown page outside the API with a plain 404', async () => {
    const server = await testServer()
    // The path lies outside /api/ and /demo/. An unknown endpoint of the form
    // /api/<Controller>/<action>, when posted to, gets an envelope with code 0 instead of this
    // status.
    const response = await server.app.inject({ method: 'GET', url: '/nothing/here' })
    expect(response.statusCode).toBe(404)
  })
})
