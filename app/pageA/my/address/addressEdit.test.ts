/*
 * Drives the address editor from the address list through the whole app and checks the form that
 * reaches the server. The first group covers the device position, the local check, the delayed
 * return and repeated taps; the second covers picking a place on the map and the reverse geocoding
 * that follows. Both rely on the module's `t`, which `editor` fills, so the helpers work only
 * after an app was started. Positions, places and scripted answers have to be in place before the
 * tap or page opening that uses them.
 */
import { describe, expect, it, vi } from 'vitest'
import { startTestApp, type Harness } from '../../../../testkit/harness'
import type { CurrentPosition } from '@/platform/types'
import { pickPlace } from '@/platform/place-picker'

let t: Harness | undefined

const shopper = '13800000001'
const EDITOR = '/pageA/my/address/addressEdit'
/**
 * Reads the page anew on each call, so the same helper serves before and after a pick.
 */
const region = () => t!.host.querySelector('.address-region')!.textContent
const tower = { name: '广州塔', address: '阅江西路222号', latitude: 23.10647, longitude: 113.32446 }

/** the editor above the address list, as a user reaches it */
async function editor(options: Parameters<typeof startTestApp>[0] = { as: shopper }, position?: CurrentPosition | Error) {
  t = await startTestApp(options)
  // Set before the editor opens, because the editor asks for the position on its own at opening.
  // An `Error` stands for a failed lookup; without this argument the harness default applies.
  if (position) t.memory.setPosition(position)
  await t.open('/pageA/my/address/addressList')
  await t.tap('新增地址')
  await t.pageReady()
  return t
}

describe('address editor: position and save', () => {
  it('starts with the default region and sends the device position with the form', async () => {
    await editor()
    expect(region()).toBe('山东省/济南市/历下区')
    await t!.type('姓名', '张三')
    await t!.type('电话', '13912345678')
    await t!.type('详细地址', '经十路 9号')
    await t!.tap('设置默认地址')
    await t!.tap('保存地址')
    // `toEqual` pins the complete form, so an extra field would fail here. The coordinates travel
    // as text, the tapped switch becomes "1", and the postal code is empty because this position
    // carries no address.
    expect(t!.lastSent('/api/Deliver/add').form).toEqual({
      token: expect.any(String),
      name: '张三',
      mobile: '13912345678',
      city: '山东省/济南市/历下区',
      address: '经十路 9号',
      default: '1',
      code: '',
      lat: '39.908823',
      lng: '116.39747',
    })
    expect(t!.notices()).toEqual(['保存成功'])
    // 1299 ms and then 1 ms more bracket the delay: the editor is still on top just before 1300 ms
    // and gone exactly at it.
    await t!.advance(1299)
    expect(t!.top()).toBe(EDITOR)
    await t!.advance(1)
    expect(t!.top()).toBe('/pageA/my/address/addressList')
  })

  it('takes region, address and postal code from a position that comes with an address', async () => {
    const here: CurrentPosition = {
      latitude: 36.66,
      longitude: 117.02,
      address: { province: '山东省', city: '济南市', district: '市中区', street: '经四路', streetNum: '5号', poiName: '万达广场', postalCode: '250001' },
    }
    await editor({ as: shopper }, here)
    // Province, city and district are joined with "/", while street, number and place name are
    // joined with spaces into the detailed address.
    expect(region()).toBe('山东省/济南市/市中区')
    expect(t!.field('详细地址').value).toBe('经四路 5号 万达广场')
    await t!.tap('保存地址')
    expect(t!.lastSent('/api/Deliver/add').form).toMatchObject({ code: '250001', lat: '36.66', lng: '117.02' })
  })

  it('without a position keeps the default region and sends 0, 0', async () => {
    // The failed lookup must not block the form: the region stays at its default and both
    // coordinates go out as "0".
    await editor({ as: shopper }, new Error('denied'))
    expect(region()).toBe('山东省/济南市/历下区')
    await t!.type('详细地址', 'x')
    await t!.tap('保存地址')
    expect(t!.lastSent('/api/Deliver/add').form).toMatchObject({ lat: '0', lng: '0', code: '' })
  })

  it('checks only the detailed address: empty shows a notice and sends nothing; empty name and phone are sent', async () => {
    await editor()
    await t!.tap('保存地址')
    expect(t!.notices()).toEqual(['请输入详细地址'])
    expect(t!.sentTo('/api/Deliver/add')).toHaveLength(0)
    await t!.type('详细地址', '经十路 9号')
    // The detailed address is now filled, so the local check passes and the request goes out with
    // an empty name and phone.
    await t!.tap('保存地址')
    expect(t!.lastSent('/api/Deliver/add').form).toMatchObject({ name: '', mobile: '' })
    // the server refuses it; the envelope shows why and the form stays
    expect(t!.notices()).toEqual(['请输入详细地址', '请输入联系人姓名'])
    // This is the full delay after which a successful save leaves the page, so staying on top
    // shows that the refusal started no return.
    await t!.advance(1300)
    expect(t!.top()).toBe(EDITOR)
  })

  it('the phone field keeps at most 11 digits', async () => {
    await editor()
    // Twelve digits are typed and the last one, 9, is dropped.
    await t!.type('电话', '139123456789')
    expect(t!.field('电话').value).toBe('13912345678')
    expect(t!.field('电话').maxLength).toBe(11)
  })

  it('a second tap while saving stores the address once', async () => {
    await editor()
    await t!.type('姓名', '张三')
    await t!.type('电话', '13912345678')
    await t!.type('详细地址', '经十路 9号')
    // Keeping the element allows two clicks in a row with nothing awaited between them, so the
    // second lands before the first save can be answered.
    const save = t!.find('保存地址')!
    save.click()
    save.click()
    await t!.settle()
    // This third tap comes after the answer but before the 1300 ms are over, so the lock has to
    // outlast the request itself.
    await t!.tap('保存地址')
    expect(t!.sentTo('/api/Deliver/add')).toHaveLength(1)
  })
})

describe('address editor: map pick', () => {
  it('starts the pick at the position and takes city and district from the reverse geocoding', async () => {
    await editor()
    // A spy without its own implementation still calls the real method, so the queued place is
    // returned and the arguments are recorded.
    const choose = vi.spyOn(t!.shell.platform.location, 'choose')
    // The place has to be queued before the tap, since the tap opens the pick and takes its result
    // from here.
    t!.memory.places.push(tower)
    await t!.tap('山东省/济南市/历下区')
    expect(choose).toHaveBeenCalledWith({ latitude: 39.908823, longitude: 116.39747 })
    expect(region()).toBe('广州市/海珠区')
    const geo = t!.lastSent('/ws/geocoder/v1')
    expect(geo.method).toBe('GET')
    // Latitude comes first in the pair, separated by a comma without a space.
    expect(geo.form).toEqual({ location: '23.10647,113.32446', key: t!.shell.settings.MAP_KEY_ADDRESS })
    await t!.type('详细地址', '南门')
    await t!.tap('保存地址')
    // The picked point replaces the device position in the form, and the region now has two parts
    // instead of three.
    expect(t!.lastSent('/api/Deliver/add').form).toMatchObject({ city: '广州市/海珠区', lat: '23.10647', lng: '113.32446' })
  })

  it('a place searched by name in the demo city gives the region of its own position', async () => {
    await editor({ as: shopper }, { latitude: 36.6612, longitude: 117.0219 })
    // the browser's picker over the reference server's place search
    vi.spyOn(t!.shell.platform.location, 'choose').mockImplementation((near) =>
      pickPlace(document, near, {
        serviceUrl: 'http://map.test',
        key: t!.shell.settings.MAP_KEY_ADDRESS,
        typingDelay: 0,
        // The picker expects an answer with a `text()` method, so its request is routed to the
        // test server and the body is wrapped accordingly.
        fetch: async (url) => {
          const res = await t!.server!.request({ url, method: 'GET', header: {}, timeout: 1000 })
          return { text: async () => res.data }
        },
      }),
    )
    await t!.tap('山东省/济南市/历下区')
    // The picker's elements are looked up in `document`, not in the app's host, and again on each
    // call because a search replaces the entries.
    const names = () => [...document.querySelectorAll('.hst-pp-name')].map((name) => name.textContent)
    expect(names()[0]).toBe('泉城广场')
    const field = document.querySelector<HTMLInputElement>('.hst-pp-field')!
    field.value = '英雄山'
    field.dispatchEvent(new Event('input'))
    // With `typingDelay` at 0, advancing by 0 ms is enough to run the delayed search.
    await t!.advance(0)
    // `every` is true for an empty list, so this count has to come first to give the next check
    // any meaning.
    expect(names().length).toBeGreaterThan(3)
    expect(names().every((name) => name?.includes('英雄山'))).toBe(true)
    ;[...document.querySelectorAll<HTMLElement>('.hst-pp-item')][names().indexOf('英雄山')].click()
    ;[...document.querySelectorAll('button')].find((button) => button.textContent === '确定')!.click()
    await t!.settle()
    expect(region()).toBe('济南市/市中区')
    // The geocoding is asked about the coordinates of the chosen entry, not about the device
    // position the editor opened with.
    expect(t!.lastSent('/ws/geocoder/v1').form.location).toBe('36.64,117.002')
  })

  it('a pick tapped before the device position arrives opens around that position', async () => {
    t = await startTestApp({ as: shopper })
    // Assigned only when the page calls `current`, so `arrive()` may be called only after the
    // editor has opened and asked.
    let arrive!: () => void
    vi.spyOn(t.shell.platform.location, 'current').mockImplementation(
      () => new Promise((resolve) => (arrive = () => resolve({ latitude: 23.1, longitude: 113.3 }))),
    )
    const choose = vi.spyOn(t.shell.platform.location, 'choose')
    await t.open('/pageA/my/address/addressList')
    await t.tap('新增地址')
    await t.pageReady()
    t.memory.places.push(tower)
    await t.tap('山东省/济南市/历下区')
    // The tap has happened but the pick is held back until the position is known; opening it now
    // would leave it without a centre.
    expect(choose).not.toHaveBeenCalled()
    arrive()
    await t.settle()
    expect(choose).toHaveBeenCalledWith({ latitude: 23.1, longitude: 113.3 })
  })

  it.each([
    ['status "0" as text', { raw: JSON.stringify({ status: '0', result: { address_component: { city: '深圳市', district: '南山区' } } }) }, '深圳市/南山区'],
    ['a non-zero status', { raw: JSON.stringify({ status: 311, message: 'key格式错误' }) }, '广州塔'],
    ['status 0 without a result', { raw: JSON.stringify({ status: 0 }) }, '山东省/济南市/历下区'],
    ['an answer that is no JSON', { raw: '<html>' }, '山东省/济南市/历下区'],
    ['no answer', 'lost' as const, '山东省/济南市/历下区'],
  ])('with %s the region becomes %j', async (_case, answer, expected) => {
    await editor()
    t!.respond('/ws/geocoder/v1', answer)
    t!.memory.places.push(tower)
    await t!.tap('山东省/济南市/历下区')
    // A status of 0 counts as number or text. A non-zero status falls back to the name of the
    // picked place, while a missing result, unreadable text or a lost request leaves the region as
    // it was.
    expect(region()).toBe(expected)
    expect(t!.notices()).toEqual([])
    // the chosen point is kept whatever the geocoding said
    await t!.type('详细地址', 'x')
    await t!.tap('保存地址')
    expect(t!.lastSent('/api/Deliver/add').form).toMatchObject({ lat: '23.10647', lng: '113.32446' })
  })

  it('a cancelled pick changes nothing and asks no geocoding', async () => {
    await editor()
    // A queued `null` stands for a pick closed without a choice.
    t!.memory.places.push(null)
    await t!.tap('山东省/济南市/历下区')
    expect(region()).toBe('山东省/济南市/历下区')
    expect(t!.sentTo('/ws/geocoder/v1')).toHaveLength(0)
  })
})
