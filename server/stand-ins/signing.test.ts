// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../test-support'
import { manualClock } from '../domain/clock'
import { rejectRider } from '../domain/riders'
import { APPLICANT, OTHER, applicationOf } from '../api/Order/rider.fixture'
import { SIGNED_MESSAGE } from './signing'

let server: TestServer | undefined
// Clearing the variable keeps the next run from closing the same server twice if a test fails
// before making its own.
afterEach(async () => {
  await server?.app.close()
  server = undefined
})

/**
 * Reads the stored state as a number: these tests see 0 with no application or after a rejection,
 * 1 while one waits to be signed, and 2 once signed.
 */
const riderState = async (s: TestServer, mobile: string) =>
  Number((await s.db.selectFrom('users').select('is_rider').where('mobile', '=', mobile).executeTakeFirstOrThrow()).is_rider)

/** an applicant's accepted application: the path and query of its signing address */
async function applied(s: TestServer, mobile = APPLICANT): Promise<{ address: string; ticket: string }> {
  // The answer holds a full address; inject needs only path and query, and searchParams gives the
  // ticket back already decoded.
  const answer = await s.post('/api/Wm/riderApply', await applicationOf(s, await s.tokenOf(mobile)))
  const url = new URL(String(answer.data))
  return { address: url.pathname + url.search, ticket: url.searchParams.get('ticket')! }
}

const open = (s: TestServer, address: string) => s.app.inject({ method: 'GET', url: address })
/**
 * Posts the ticket the way the page's own form does, so the tests need not read the hidden field
 * out of the HTML.
 */
const sign = (s: TestServer, ticket: string) =>
  s.app.inject({
    method: 'POST',
    url: '/stand-in/sign',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ ticket }).toString(),
  })

describe('signing stand-in', () => {
  it('shows the contract for an open ticket; signing makes the applicant a rider and tells the app', async () => {
    server = await testServer()
    const { address, ticket } = await applied(server)
    const page = await open(server, address)
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain('确认签约')
    const signed = await sign(server, ticket)
    expect(signed.statusCode).toBe(200)
    expect(signed.body).toContain('签约成功')
    expect(signed.body).toContain(SIGNED_MESSAGE)
    expect(await riderState(server, APPLICANT)).toBe(2)
    expect(await riderState(server, OTHER)).toBe(0)
  })

  it('a ticket signs once: the second use and a later visit find it spent', async () => {
    server = await testServer()
    const { address, ticket } = await applied(server)
    expect((await sign(server, ticket)).statusCode).toBe(200)
    const again = await sign(server, ticket)
    expect(again.statusCode).toBe(410)
    expect(again.body).toContain('签约链接已失效')
    // The page's message to the app must be missing here, or the app would hear of a signing that
    // did not happen.
    expect(again.body).not.toContain(SIGNED_MESSAGE)
    expect((await open(server, address)).statusCode).toBe(410)
  })

  it('a ticket signs only for its own applicant', async () => {
    server = await testServer()
    const mine = await applied(server, APPLICANT)
    // OTHER also has an application waiting, so a signing that touched every open application
    // would move it from 1 to 2.
    await applied(server, OTHER)
    await sign(server, mine.ticket)
    expect(await riderState(server, APPLICANT)).toBe(2)
    expect(await riderState(server, OTHER)).toBe(1)
  })

  // The empty ticket is turned away by the handlers before they ask the database; the made-up one
  // has to fail the lookup.
  it.each([
    ['made up', async () => 'f'.repeat(64)],
    ['empty', async () => ''],
  ])('a %s ticket signs nothing', async (_case, ticketOf) => {
    server = await testServer()
    await applied(server)
    const ticket = await ticketOf()
    expect((await sign(server, ticket)).statusCode).toBe(410)
    expect((await open(server, `/stand-in/sign?ticket=${ticket}`)).statusCode).toBe(410)
    expect(await riderState(server, APPLICANT)).toBe(1)
  })

  it('a ticket expires after seven days', async () => {
    const clock = manualClock()
    server = await testServer({ clock })
    const { ticket } = await applied(server)
    // Moves the clock by exactly 604800 seconds; the refusal shows that the last valid moment lies
    // before the full seven days.
    clock.advance(7 * 24 * 3600 * 1000)
    expect((await sign(server, ticket)).statusCode).toBe(410)
    expect(await riderState(server, APPLICANT)).toBe(1)
  })

  it('signAgain hands out a new ticket that signs', async () => {
    server = await testServer()
    await applied(server)
    const again = await server.post('/api/Order/signAgain', { token: await server.tokenOf(APPLICANT), type: '2' })
    const ticket = new URL(String(again.data)).searchParams.get('ticket')!
    expect((await sign(server, ticket)).statusCode).toBe(200)
    expect(await riderState(server, APPLICANT)).toBe(2)
  })

  it('a rejection voids the tickets: one from before cannot sign the next application', async () => {
    server = await testServer()
    const before = await applied(server)
    expect(await rejectRider(server.db, APPLICANT, '证件照片不清晰', 1767225600)).not.toBeNull()
    expect(await riderState(server, APPLICANT)).toBe(0)
    const after = await applied(server)
    // The old ticket is tried while the new application still waits; had the new one been signed
    // first, a refusal would not show that the rejection voided the old ticket.
    expect((await sign(server, before.ticket)).statusCode).toBe(410)
    expect(await riderState(server, APPLICANT)).toBe(1)
    expect((await sign(server, after.ticket)).statusCode).toBe(200)
  })
})
