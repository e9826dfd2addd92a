/*
 * Follows the takeout shop list from finding a position to drawing the shops near it. `shopList`
 * prepares a device position, a geocoder answer, the shop types and the shops, then opens the
 * page; its options swap in a failed position or another set of types. The cases then compare the
 * requests sent with the place in the bar and the cards drawn.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestApp, type Harness } from '../../../../testkit/harness'

const PAGE = '/pageA/home/food/foodList'
let t: Harness
afterEach(() => t?.stop())

/**
 * `name` may be null, which lets a case check that a nameless shop still gets a card.
 */
const shop = (id: number, name: string | null, distance: string) => ({
  id,
  name,
  shopavatar: `/demo/takeout-shop-${id}.png`,
  distance,
  sales: 42,
  address: '历下区泉城路' + id + '号',
})

async function shopList(opts: { position?: { latitude: number; longitude: number } | Error; types?: unknown[] } = {}) {
  t = await startTestApp({ server: false, storage: { token: 'tk' } })
  // An `Error` in place of coordinates makes the device's answer a failure.
  t.memory.setPosition(opts.position ?? { latitude: 36.66, longitude: 117.02 })
  t.respond('/ws/geocoder/v1', { status: 0, result: { formatted_addresses: { recommend: '历下区泉城广场' } } } as never)
  t.respond('/api/Wm/index', {
    code: 1,
    data: { banner: [{ bannerimage: 'https://img.example/b1.png' }], type: opts.types ?? [{ id: 3, name: '快餐' }, { id: 4, name: '奶茶' }] },
  })
  // Type 3 has two shops and other types none, so switching to type 4 gives the empty list.
  t.respond('/api/Wm/list', (req) => ({ code: 1, data: req.form.type_id === '3' ? [shop(1, '老济南把子肉', '0.52'), shop(2, null, '1.3')] : [] }))
  await t.open(PAGE)
}

const cards = () => [...t.host.querySelectorAll('.food-list-shop')].map((c) => c.textContent!.trim())

describe('takeout shop list', () => {
  it('asks the device, shows its place in the bar and lists the first type\'s shops for it', async () => {
    await shopList()
    // The geocoder comes first, and the list last because it needs a type id from the index
    // answer.
    expect(t.memory.sent.map((s) => s.path).filter((p) => !p.startsWith('/api/Index/'))).toEqual(['/ws/geocoder/v1', '/api/Wm/index', '/api/Wm/list'])
    // The comma between latitude and longitude is percent-encoded as %2C in the address.
    expect(t.lastSent('/ws/geocoder/v1').url).toContain('location=36.66%2C117.02')
    expect(t.lastSent('/api/Wm/list').form).toEqual({ token: 'tk', type_id: '3', lng: '117.02', lat: '36.66', search_key: '' })
    expect(t.has('历下区泉城广场')).toBe(true)
    // banners are whole addresses
    expect(t.host.querySelector('.shop-list-banner img')?.getAttribute('src')).toBe('https://img.example/b1.png')
    // The second card starts with its distance, since a null name adds no text such as "null".
    expect(cards()).toEqual(['老济南把子肉0.52 km月销42单历下区泉城路1号', '1.3 km月销42单历下区泉城路2号'])
    // Found by its distance because this shop has no name to tap; the query then carries its id,
    // 2.
    await t.tap('1.3 km')
    expect(t.top()).toBe('/pageA/home/food/food')
    expect(t.query()).toEqual({ id: '2' })
  })

  it('a tap on another type reloads, on the selected one sends nothing; an empty answer shows no cards', async () => {
    await shopList()
    await t.tap('快餐')
    expect(t.sentTo('/api/Wm/list')).toHaveLength(1)
    await t.tap('奶茶')
    expect(t.lastSent('/api/Wm/list').form.type_id).toBe('4')
    expect(cards()).toEqual([])
    expect(t.has('没有更多了...')).toBe(true)
  })

  it('without a device position goes on from the initial one with a notice; the bar waits', async () => {
    await shopList({ position: new Error('denied') })
    expect(t.notices()).toContain('定位失败，已为您显示默认位置附近的商家')
    // No address is looked up for the fallback position, so the bar keeps its waiting text
    // although shops are listed.
    expect(t.sentTo('/ws/geocoder/v1')).toEqual([])
    expect(t.lastSent('/api/Wm/list').form).toMatchObject({ lat: '36.702733', lng: '117.003738' })
    expect(t.has('定位中...')).toBe(true)
  })

  it('a chosen place takes the bar with its own address and reloads for it; cancelling changes nothing', async () => {
    await shopList()
    // Answers for the place picker are taken in order: the first tap gets null, a cancelled
    // choice, and the second gets the place.
    t.memory.places.push(null, { latitude: 36.67, longitude: 117.1, name: '奥体中心', address: '济南市历下区经十路9777号' })
    await t.tap('历下区泉城广场')
    expect(t.sentTo('/api/Wm/list')).toHaveLength(1)
    await t.tap('历下区泉城广场')
    expect(t.has('济南市历下区经十路9777号')).toBe(true)
    expect(t.lastSent('/api/Wm/list').form).toMatchObject({ type_id: '3', lat: '36.67', lng: '117.1' })
    // The single lookup dates from opening the page; a chosen place brings its own address and
    // needs no other.
    expect(t.sentTo('/ws/geocoder/v1')).toHaveLength(1)
  })

  it('a server with no types shows no strip and asks for no list', async () => {
    await shopList({ types: [] })
    // The list request needs the first type's id, so without types it is left out altogether.
    expect(t.sentTo('/api/Wm/list')).toEqual([])
    expect(t.host.querySelector('.shop-list-strip')).toBe(null)
    expect(t.has('没有更多了...')).toBe(true)
  })
})
