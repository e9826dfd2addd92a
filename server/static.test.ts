// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompress } from '../scripts/precompress'
import { testServer, type TestServer } from './test-support'

/**
 * Long and repetitive, about 7600 bytes of UTF-8, so that a compressed copy is worth making; the
 * Chinese text also shows up any damage to multi-byte characters.
 */
const SCRIPT = `export const greeting = ${JSON.stringify('你好，禾市通 '.repeat(400))}\n`
const HTML = `<!doctype html><title>禾市通</title>${'<meta name="x" content="y">'.repeat(60)}<script type="module" src="/assets/index-Ab12Cd.js"></script>`

/** A build as Vite writes it, compressed copies included. */
function builtApp(): string {
  const dist = mkdtempSync(join(tmpdir(), 'heshitong-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), HTML)
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd.js'), SCRIPT)
  writeFileSync(join(dist, 'assets', 'tiny-Zz99.js'), 'export {}\n')
  writeFileSync(join(dist, 'assets', 'logo-Qq11.png'), Buffer.alloc(3000, 7))
  writeFileSync(join(dist, 'favicon.png'), Buffer.alloc(100, 1))
  // The plugin's hook is called by hand, since no Vite build runs. The bundle entries passed to it
  // are empty, so the contents have to come from the files written above.
  const plugin = precompress() as unknown as { writeBundle: (o: { dir: string }, b: Record<string, unknown>) => void }
  plugin.writeBundle({ dir: dist }, { 'index.html': {}, 'assets/index-Ab12Cd.js': {}, 'assets/tiny-Zz99.js': {}, 'assets/logo-Qq11.png': {} })
  return dist
}

let server: TestServer
// One server is enough for all cases, as they only read.
beforeAll(async () => {
  server = await testServer({ staticRoot: builtApp() })
})
afterAll(async () => {
  await server.app.close()
})

const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (b) => b }

describe('the app build as served', () => {
  // Brotli is expected wherever it is accepted and a compressed copy exists, even when gzip is
  // named first in the header.
  it.each([
    ['/', 'br, gzip', 'no-cache', 'br', HTML],
    ['/', 'gzip', 'no-cache', 'gzip', HTML],
    ['/assets/index-Ab12Cd.js', 'gzip, deflate, br', 'public, max-age=31536000, immutable', 'br', SCRIPT],
    ['/assets/index-Ab12Cd.js', 'gzip', 'public, max-age=31536000, immutable', 'gzip', SCRIPT],
    ['/assets/index-Ab12Cd.js', '', 'public, max-age=31536000, immutable', 'none', SCRIPT],
    // too small to be worth a compressed copy
    ['/assets/tiny-Zz99.js', 'br, gzip', 'public, max-age=31536000, immutable', 'none', 'export {}\n'],
    // pictures are compressed already
    ['/assets/logo-Qq11.png', 'br, gzip', 'public, max-age=31536000, immutable', 'none', Buffer.alloc(3000, 7)],
    // not named by its content: checked again on each use
    ['/favicon.png', 'br, gzip', 'no-cache', 'none', Buffer.alloc(100, 1)],
  ])('%s asked with "%s": %s, %s', async (url, accept, cacheControl, encoding, body) => {
    // An empty accept value leaves the header out altogether, the case of a client that asks for
    // no compression.
    const response = await server.app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} })
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe(cacheControl)
    // An uncompressed answer must carry no content-encoding header at all.
    expect(response.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding)
    // The raw payload is still compressed, so it is unpacked by the expected encoding first.
    // Buffer.from takes text and bytes alike, which lets one comparison serve both.
    expect(decode[encoding](response.rawPayload)).toEqual(Buffer.from(body))
  })
})
