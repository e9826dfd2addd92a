/*
 * Checks the points balance page: it asks for the balance once, shows it, and leads on to the
 * goods list. The first test signs in by phone number and uses the harness's own server, the
 * second scripts a refusal.
 */
import { describe, expect, it } from 'vitest'
import { startTestApp, type Harness } from '../../../testkit/harness'

let t: Harness | undefined

describe('points balance', () => {
  it('loads the balance once, and "兑换" replaces the page by the goods list', async () => {
    t = await startTestApp({ as: '13800000001' })
    await t.open('/pageA/my/meSuiBei')
    expect(t.host.querySelector('.balance-number')!.textContent).toBe('5000.00')
    expect(t.has('穗贝/元')).toBe(true)
    // shown again after a page on top closes: still the one request
    t.shell.tools.goNext('/pageA/my/wallet/meReflectRecord')
    await t.pageReady()
    t.fw.nav.back()
    await t.settle()
    expect(t.top()).toBe('/pageA/my/meSuiBei')
    // Returning shows the page again but must not repeat the request.
    expect(t.sentTo('/api/User/score')).toHaveLength(1)
    await t.tap('兑换')
    await t.pageReady()
    // The balance page is gone from the stack, so going back from the goods leads to the home tab.
    expect(t.stack()).toEqual(['/pages/tabbar/home', '/pageA/home/commodity/commodity'])
  })

  it('keeps 0 when the request is refused', async () => {
    t = await startTestApp({ server: false, storage: { token: 'x' } })
    t.respond('/api/User/score', { code: 0, msg: '服务器繁忙，请稍后再试' })
    await t.open('/pageA/my/meSuiBei')
    expect(t.host.querySelector('.balance-number')!.textContent).toBe('0')
  })
})
