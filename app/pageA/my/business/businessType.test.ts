/*
 * Checks where each of the two merchant tiles leads for a given cached user record: 2 opens the
 * back office, 1 shows a notice, and a missing or zero state asks before opening the application
 * form. Each tile looks only at its own state. No answers are scripted, since the decision rests
 * on storage, which has to be filled before the page is shown.
 */
import { describe, expect, it } from 'vitest'
import { startTestApp, type Harness } from '../../../../testkit/harness'

let t: Harness

const CHOOSER = '/pageA/my/business/businessType'

/** the chooser of a phone with this cached user record (none: not logged in) */
async function chooser(myInfo?: Record<string, unknown>) {
  // Without a record the storage is entirely empty, so the token is missing as well.
  t = await startTestApp({ server: false, storage: myInfo ? { token: 'x', myInfo } : {} })
  await t.open(CHOOSER)
}

describe('merchant kind chooser', () => {
  it.each([
    ['平台商家', { is_shop: 2 }, '/pageA/my/business/business'],
    ['平台商家', { is_shop: '2' }, '/pageA/my/business/business'],
    ['外卖商家', { is_wm: 2 }, '/pageA/my/foodOut/foodOutbusiness'],
    ['外卖商家', { is_shop: 2, is_wm: '2' }, '/pageA/my/foodOut/foodOutbusiness'],
  ])('%s with %j opens its back office', async (tile, myInfo, target) => {
    await chooser(myInfo)
    await t.tap(tile)
    await t.pageReady()
    expect(t.top()).toBe(target)
  })

  it.each([
    ['平台商家', { is_shop: 1, is_wm: 2 }],
    ['外卖商家', { is_shop: 2, is_wm: 1 }],
  ])('%s under review shows "审核中~" and stays', async (tile, myInfo) => {
    // The other kind's state is 2 in both cases, so a tile reading the wrong one would open a back
    // office here.
    await chooser(myInfo)
    await t.tap(tile)
    expect(t.notices()).toEqual(['审核中~'])
    expect(t.top()).toBe(CHOOSER)
  })

  it.each([
    ['平台商家', undefined, '/pageA/my/business/AddBusiness', 'null'],
    ['外卖商家', undefined, '/pageA/my/foodOut/addFood', 'null'],
    ['平台商家', { is_shop: 0, is_wm: 2 }, '/pageA/my/business/AddBusiness', 'null'],
    ['外卖商家', { is_shop: 2 }, '/pageA/my/foodOut/addFood', 'null'],
  ])('%s with %j asks first, then opens the application', async (tile, myInfo, form, code) => {
    await chooser(myInfo)
    await t.tap(tile)
    expect(t.fw.notices.state.confirm).toMatchObject({ title: '温馨提示', content: '您还不是商家，是否前往入驻？' })
    // Declining must leave the chooser in place and usable, which is why the same tile is tapped
    // again afterwards.
    t.fw.notices.answerConfirm(false)
    await t.settle()
    expect(t.top()).toBe(CHOOSER)
    await t.tap(tile)
    t.fw.notices.answerConfirm(true)
    await t.pageReady()
    expect(t.top()).toBe(form)
    // The code arrives as the text "null", since a query carries only text.
    expect(t.query()).toEqual({ code })
  })

  it('reads the cached states again on every show', async () => {
    await chooser({ is_shop: 1 })
    await t.tap('平台商家')
    expect(t.lastNotice()).toBe('审核中~')
    await t.open('/pageA/my/collection')
    // Changed while another page lies on top; going back shows the chooser again without reopening
    // it, so the new state counts only if it is read on show.
    t.platform.storage.set('myInfo', { is_shop: 2 })
    t.fw.nav.back()
    await t.settle()
    await t.tap('平台商家')
    await t.pageReady()
    expect(t.top()).toBe('/pageA/my/business/business')
  })
})
