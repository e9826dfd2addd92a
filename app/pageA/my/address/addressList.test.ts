/*
 * Opens the address list alone or in picking mode and checks its cards, its delete action and the
 * event it broadcasts for the pages below. `listen` has to subscribe before the action under test,
 * since it records only what is emitted afterwards. Most cases run on the test server's stored
 * addresses; the refused delete uses scripted answers so that the server's reply can be fixed. The
 * helpers read the module's `t`, so an app must be running first.
 */
import { describe, expect, it } from 'vitest'
import { startTestApp, type Harness } from '../../../../testkit/harness'

let t: Harness | undefined

const shopper = '13800000001'
const EVENT = 'selectReceivingAddress'

/** what the order confirmations below the list hear */
function listen(h: Harness) {
  // The array is returned at once and filled later, so a test can hold it and compare it after its
  // taps.
  const heard: unknown[] = []
  h.shell.events.on(EVENT, (payload) => heard.push(payload))
  return heard
}

/**
 * Queried on each call, so indexes shift after a delete: the former second card becomes number 0.
 */
const cards = () => [...t!.host.querySelectorAll<HTMLElement>('.address-card')]
/** the texts of one card, part by part */
const cardParts = (i: number) =>
  [...cards()[i].querySelectorAll('.address-name, .address-mobile, .address-where, .address-default, .address-delete')].map((e) =>
    e.textContent!.trim(),
  )

describe('address list', () => {
  it('lists the addresses of the server, the default one marked', async () => {
    t = await startTestApp({ as: shopper })
    await t.open('/pageA/my/address/addressList')
    expect(t.sentTo('/api/Deliver/index')).toHaveLength(1)
    expect(cards()).toHaveLength(2)
    // Parts come in page order, and the region runs straight into the detailed address because a
    // line break adds nothing to `textContent`.
    expect(cardParts(0)).toEqual(['李禾', '13800000001', '广东省/广州市/天河区天河路 208号 天河城', '默认地址', '删除'])
    // Four parts instead of five: a card that is not the default has no marker element at all,
    // rather than an empty one.
    expect(cardParts(1)).toEqual(['王穗', '13900000011', '广州市/海珠区阅江西路222号 广州塔南门', '删除'])
    // the region and the detailed address stand on two lines
    expect(cards()[0].querySelector('.address-where br')).not.toBeNull()
  })

  it('outside picking mode a tap on a card does nothing', async () => {
    t = await startTestApp({ as: shopper })
    const heard = listen(t)
    await t.open('/pageA/my/address/addressList')
    cards()[1].click()
    await t.settle()
    expect(heard).toEqual([])
    expect(t.top()).toBe('/pageA/my/address/addressList')
  })

  it('in picking mode a tap hands the record to the page below and goes back to it', async () => {
    t = await startTestApp({ as: shopper })
    const heard = listen(t)
    // Picking mode is switched on by the query alone; the same tap without it emits nothing, as
    // the case above shows.
    await t.open('/pageA/my/address/addressList?select=true')
    cards()[1].click()
    await t.settle()
    expect(heard).toEqual([expect.objectContaining({ name: '王穗', mobile: '13900000011', city: '广州市/海珠区', address: '阅江西路222号 广州塔南门' })])
    // The list has removed itself from the stack, leaving just the start page.
    expect(t.stack()).toEqual(['/pages/tabbar/home'])
  })

  it.each([
    ['picking mode', '?select=true'],
    ['the plain list', ''],
  ])('deleting in %s takes the card out, says so and withdraws any chosen address', async (_mode, query) => {
    t = await startTestApp({ as: shopper })
    const heard = listen(t)
    await t.open('/pageA/my/address/addressList' + query)
    expect(cards()).toHaveLength(2)
    cards()[0].querySelector<HTMLElement>('.address-delete')!.click()
    await t.settle()
    // The id is assigned by the server, so only its form, digits as text, is checked.
    expect(t.lastSent('/api/Deliver/delete').form).toMatchObject({ id: expect.stringMatching(/^\d+$/) })
    expect(cards()).toHaveLength(1)
    expect(cardParts(0)[0]).toBe('王穗')
    expect(t.notices()).toContain('删除成功')
    // One broadcast with no payload tells listeners to drop a chosen address. It goes out in the
    // plain list too, so a deleted address cannot stay selected in a page below.
    expect(heard).toEqual([undefined])
    // the tap on 删除 is not a tap on the card
    expect(t.top()).toBe('/pageA/my/address/addressList')
  })

  it('a refused delete keeps the card and broadcasts nothing', async () => {
    t = await startTestApp({ server: false, storage: { token: 'x' } })
    // The text "0" is truthy in JavaScript, so this record shows that the page compares the value
    // instead of testing it for truth.
    t.respond('/api/Deliver/index', { code: 1, data: [{ id: 7, name: '甲', mobile: '13900000000', city: 'c', address: 'a', defaultswitch: '0' }] })
    t.respond('/api/Deliver/delete', { code: 0, msg: '地址不存在' })
    const heard = listen(t)
    await t.open('/pageA/my/address/addressList')
    expect(t.has('默认地址')).toBe(false)
    // Counted before the tap, so notices raised while opening the list do not disturb the
    // comparison after it.
    const before = t.notices().length
    await t.tap('删除')
    expect(cards()).toHaveLength(1)
    expect(t.notices().slice(before)).toEqual(['地址不存在'])
    expect(heard).toEqual([])
  })

  it('lists again on every show, so an address added in the editor is there on return', async () => {
    t = await startTestApp({ as: shopper })
    await t.open('/pageA/my/address/addressList')
    await t.tap('新增地址')
    await t.pageReady()
    expect(t.top()).toBe('/pageA/my/address/addressEdit')
    await t.type('姓名', '赵六')
    await t.type('电话', '13700000000')
    await t.type('详细地址', '泉城路 1号')
    await t.tap('保存地址')
    // The editor returns 1300 ms after a successful save, and only then is the list shown again.
    await t.advance(1300)
    expect(t.top()).toBe('/pageA/my/address/addressList')
    // One request for the first show and one for the return.
    expect(t.sentTo('/api/Deliver/index')).toHaveLength(2)
    expect(cards().map((c) => c.textContent)).toContainEqual(expect.stringContaining('赵六'))
  })
})
