// @vitest-environment-options {"settings":{"disableIframePageLoading":true}}
import { describe, expect, it } from 'vitest'
import { startTestApp, type Harness } from '../../../../testkit/harness'
import { SIGNED_MESSAGE } from './parts/signing'

let t: Harness

const PAGE = '/pageA/my/rider/unionPay'
/**
 * Null when the page draws no frame, which is how the cases recognise a blank page.
 */
const frame = () => t.host.querySelector<HTMLIFrameElement>(`.hst-page[data-path="${PAGE}"] iframe`)

describe('signing page', () => {
  it('shows the latest address written to "unionPay"', async () => {
    t = await startTestApp({ server: false, storage: { unionPay: 'https://sign.example.cn/c?t=1' } })
    await t.open(PAGE)
    expect(frame()?.getAttribute('src')).toBe('https://sign.example.cn/c?t=1')
    await t.tap('返回')
    // Changed while the page is closed; opening it again must read the stored value afresh.
    t.platform.storage.set('unionPay', 'https://sign.example.cn/c?t=2')
    await t.open(PAGE)
    expect(frame()?.getAttribute('src')).toBe('https://sign.example.cn/c?t=2')
  })

  // Besides a missing value, neither an address with another scheme nor a value that is not a
  // string may reach the frame.
  it.each([
    ['nothing stored', undefined],
    ['a script address', 'javascript:alert(1)'],
    ['a record', { url: 'https://sign.example.cn' }],
  ])('stays blank with %s', async (_case, stored) => {
    t = await startTestApp({ server: false, storage: stored === undefined ? {} : { unionPay: stored } })
    await t.open(PAGE)
    expect(frame()).toBeNull()
  })

  it('returns to "我的" when the signing page reports the signature, and only then', async () => {
    t = await startTestApp({ server: false, storage: { token: 'tk', unionPay: 'https://sign.example.cn/c?t=1' } })
    await t.open('/pages/tabbar/my')
    await t.open(PAGE)
    // The right message from the wrong origin, followed by the right origin with another type.
    // Both must be ignored, so origin and type have to match together.
    t.memory.postWebMessage('https://evil.example.cn', { type: SIGNED_MESSAGE })
    t.memory.postWebMessage('https://sign.example.cn', { type: 'something-else' })
    await t.settle()
    expect(t.top()).toBe(PAGE)
    t.memory.postWebMessage('https://sign.example.cn', { type: SIGNED_MESSAGE })
    await t.settle()
    expect(t.stack()).toEqual(['/pages/tabbar/my'])
    // Leaving the page must also remove its message listener, or one more would remain after each
    // visit.
    expect(t.memory.webListenerCount()).toBe(0)
  })
})
