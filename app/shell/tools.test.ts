/*
 * Tests the toolkit as pages reach it, through the shell of a started test app. It covers closing
 * pages, the login check, plain form requests and the city lookup. Apart from the successful
 * lookup, the tests switch the harness's server off, and those that send a request register its
 * answer themselves.
 */
import { describe, expect, it, vi } from 'vitest'
import { startTestApp, type Harness } from '../../testkit/harness'

let t: Harness

describe('toolkit', () => {
  // A missing delta counts as 1: from home, setAll and userUpdate, either call leaves the first
  // two.
  it.each([[undefined], [1]])('goBack(%s) closes one page', async (delta) => {
    t = await startTestApp({ server: false })
    await t.open('/pageA/my/setAll/setAll')
    await t.open('/pageA/my/userUpdate')
    t.shell.tools.goBack(delta)
    await t.settle()
    expect(t.stack()).toEqual(['/pages/tabbar/home', '/pageA/my/setAll/setAll'])
  })

  it('verifyLogin turns false at once when the store is cleared', async () => {
    t = await startTestApp({ server: false, storage: { token: 'x' } })
    expect(t.shell.tools.verifyLogin()).toBe(true)
    // Clearing goes straight to storage, not through the session, so the check has to read the
    // store afresh instead of remembering its earlier answer.
    t.shell.storage.clear()
    expect(t.shell.tools.verifyLogin()).toBe(false)
  })

  it('totals is the same toolkit as tools', async () => {
    t = await startTestApp({ server: false })
    expect(t.shell.totals).toBe(t.shell.tools)
  })

  it('axiosFrom sends only the given fields and leaves failures to the caller', async () => {
    t = await startTestApp({ server: false, storage: { token: 'x' } })
    t.respond('/api/User/sendSMS', { code: 0, msg: '发送频繁', data: null })
    const loadingBefore = t.loading()
    const res = await t.shell.tools.axiosFrom('POST', '/api/User/sendSMS', { mobile: '13800000001', event: 'register' })
    expect(res.msg).toBe('发送频繁')
    // A token is stored, but unlike `ajax` this call must not add it to the fields.
    expect(t.lastSent('/api/User/sendSMS').fields).toEqual([
      ['mobile', '13800000001'],
      ['event', 'register'],
    ])
    expect(t.notices()).toEqual([])
    expect(t.loading()).toBe(loadingBefore)
  })

  it('axiosFrom GET sends the fields in the address, with no body', async () => {
    t = await startTestApp({ server: false })
    t.respond('/api/Index/index', { code: 1, msg: '', data: null })
    // The spy still passes the call on, so the answer arrives as usual while the raw request
    // arguments can be inspected.
    const request = vi.spyOn(t.platform.http, 'request')
    await t.shell.tools.axiosFrom('GET', '/api/Index/index', { page: 2, city: '广州' })
    expect(t.lastSent('/api/Index/index').form).toEqual({ page: '2', city: '广州' })
    expect(request.mock.calls[0][0]).toMatchObject({ method: 'GET', body: undefined })
  })

  it('getAnalysisCity asks the geocoder and yields its answer', async () => {
    t = await startTestApp()
    const answer = await t.shell.tools.getAnalysisCity(39.908823, 116.39747, t.shell.settings.MAP_KEY_ADDRESS)
    expect(answer?.status).toBe(0)
    expect(answer?.result?.address_component?.city).toBeTruthy()
    const sent = t.lastSent('/ws/geocoder/v1')
    expect(sent.method).toBe('GET')
    // Latitude comes first, then longitude, joined by a comma; `searchParams` undoes any
    // percent-encoding before the comparison.
    expect(new URL(sent.url).searchParams.get('location')).toBe('39.908823,116.39747')
    expect(t.loading()).toBeNull()
  })

  // Both failures end as null rather than a rejection, so a caller has to check the result before
  // reading a city from it.
  it.each([
    ['a lost answer', 'lost' as const],
    ['a body that is not JSON', { raw: 'x' }],
  ])('getAnalysisCity yields null for %s and shows nothing', async (_n, answer) => {
    t = await startTestApp({ server: false })
    t.respond('/ws/geocoder/v1', answer)
    expect(await t.shell.tools.getAnalysisCity(1, 2, 'k')).toBeNull()
    expect(t.notices()).toEqual([])
  })
})
