/*
 * Covers the wallet page, the login redirect it has in common with a second page, and the list of
 * withdrawal records. The tests with a logged-in shopper read what the test server holds. The
 * zero-balance cases run without a server and set the answer themselves, because there the type of
 * the value matters as well as its amount.
 */
import { describe, expect, it } from 'vitest'
import { startTestApp, type Harness } from '../../../../testkit/harness'

let t: Harness | undefined

const shopper = '13800000001'
const LOGIN = '/pages/register/login'

describe('logged out', () => {
  it.each([
    ['/pageA/my/wallet/meWallet', '/api/User/wallet'],
    ['/pageA/my/meSuiBei', '/api/User/score'],
  ])('%s replaces itself by the login page and asks nothing', async (page, endpoint) => {
    t = await startTestApp()
    await t.open(page)
    // Login lies directly above home, so the refused page has left the stack and going back cannot
    // return to it.
    expect(t.stack()).toEqual(['/pages/tabbar/home', LOGIN])
    expect(t.query()).toEqual({ msg: '请登录后操作' })
    expect(t.sentTo(endpoint)).toHaveLength(0)
  })
})

describe('wallet', () => {
  it('shows the balance and opens the withdrawal form with it as max', async () => {
    t = await startTestApp({ as: shopper })
    await t.open('/pageA/my/wallet/meWallet')
    expect(t.host.querySelector('.balance-number')!.textContent).toBe('300.00')
    expect(t.has('余额/元')).toBe(true)
    await t.tap('我要提现')
    await t.pageReady()
    expect(t.top()).toBe('/pageA/my/wallet/meReflect')
    expect(t.query()).toEqual({ max: '300.00' })
    expect(t.has('可提现金额：￥300.00')).toBe(true)
  })

  it.each([['0.00'], [''], [0]])('a balance of %j shows "余额为 0 " and opens nothing', async (balance) => {
    // Some token has to be stored or the page would redirect to login; with no server, its value
    // is not checked.
    t = await startTestApp({ server: false, storage: { token: 'x' } })
    t.respond('/api/User/wallet', { code: 1, data: balance })
    await t.open('/pageA/my/wallet/meWallet')
    // Opening the page may already have left notices, so only those added by the tap are compared.
    const before = t.notices().length
    await t.tap('我要提现')
    expect(t.notices().slice(before)).toEqual(['余额为 0 '])
    expect(t.top()).toBe('/pageA/my/wallet/meWallet')
    // The string '0.00' is shown as answered, while '' and the number 0 both appear as '0'.
    expect(t.host.querySelector('.balance-number')!.textContent).toBe(balance === '0.00' ? '0.00' : '0')
  })

  it('reloads the balance each time it shows again', async () => {
    t = await startTestApp({ as: shopper })
    await t.open('/pageA/my/wallet/meWallet')
    await t.tap('我要提现')
    await t.pageReady()
    t.fw.nav.back()
    await t.settle()
    // One request for the first showing and one for the return; the withdrawal form in between
    // adds none.
    expect(t.sentTo('/api/User/wallet')).toHaveLength(2)
  })
})

describe('withdrawal records', () => {
  it('shows each record with its state, amount and time, then the end line', async () => {
    t = await startTestApp({ as: shopper })
    await t.open('/pageA/my/wallet/meReflectRecord')
    // Matches come in document order, so the expected list also fixes the order of the lines. A
    // span inside a record-line would be listed twice.
    const records = [...t.host.querySelectorAll('.record')].map((r) =>
      [...r.querySelectorAll('span, .record-line')].map((e) => e.textContent!.trim()),
    )
    expect(records).toEqual([['提现', '状态:已到账', '提现金额：150.00', '提现时间：2024-05-27 08:00']])
    expect(t.has('没有更多了...')).toBe(true)
  })
})
