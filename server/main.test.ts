// @vitest-environment node
import { mkdtempSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { StartError, startServer } from './main'

let blocker: Server | undefined
// Waits for the port to be free again before the next test. With no listener open it resolves at
// once.
afterEach(() => new Promise<void>((done) => (blocker ? blocker.close(() => done()) : done())))

/**
 * Port 0 lets the system pick a free port. The listener stays open when the promise resolves, so a
 * later listen on the same host and port fails with EADDRINUSE.
 */
function occupyPort(): Promise<number> {
  return new Promise((done) => {
    blocker = createServer()
    blocker.listen(0, '127.0.0.1', () => {
      const address = blocker!.address()
      done(typeof address === 'object' && address ? address.port : 0)
    })
  })
}

describe('starting on a port that is taken', () => {
  it('says which port is taken and how to choose another, without a stack', async () => {
    const port = await occupyPort()
    const env = { PORT: String(port), HOST: '127.0.0.1', DATA_DIR: mkdtempSync(join(tmpdir(), 'heshitong-port-')), LOG_LEVEL: 'silent' }
    // Turns both outcomes into a value: a start that succeeds gives null, which then fails the
    // StartError check.
    const failure = await startServer(env).then(
      () => null,
      (error: unknown) => error,
    )
    expect(failure).toBeInstanceOf(StartError)
    const message = (failure as StartError).message
    expect(message).toContain(`端口 ${port} 已被占用`)
    expect(message).toMatch(/PORT=\d+ npm start/)
  })
})
