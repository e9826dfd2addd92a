// @vitest-environment node
import { crc32, inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { testServer } from '../test-support'
import { JINAN_PLACES } from './jinan-places'
import { distanceMetres, nearestPlace, PLACES } from './places'

const KEY = 'AB3DE-FGH1J-KLMN0-PQRST-UVWXY-Z1234'

/**
 * Refusals also come back with HTTP 200, so the outcome has to be read from status in the body,
 * where 0 means success.
 */
async function geocode(query: string) {
  const server = await testServer()
  const response = await server.app.inject({ method: 'GET', url: `/ws/geocoder/v1?${query}` })
  expect(response.statusCode).toBe(200)
  return response.json()
}

describe('reverse-geocoding stand-in', () => {
  it.each([
    ['23.1066,113.3245', '广州市', '海珠区', '海珠区广州塔'],
    ['23.1330,113.3210', '广州市', '天河区', '天河区天河城'],
    ['22.5431,114.0579', '深圳市', '福田区', '福田区深圳市民中心'],
    ['39.9087,116.3975', '北京市', '东城区', '东城区天安门广场'],
    ['31.2400,121.4905', '上海市', '黄浦区', '黄浦区外滩'],
    ['30.2590,120.1500', '杭州市', '西湖区', '西湖区西湖断桥'],
  ])('answers %s with the nearest place', async (location, city, district, recommend) => {
    const answer = await geocode(`location=${location}&key=${KEY}`)
    expect(answer.status).toBe(0)
    expect(answer.result.address_component).toMatchObject({ city, district })
    expect(answer.result.formatted_addresses.recommend).toBe(recommend)
  })

  it('answers a position far from every place with the nearest one all the same', async () => {
    // Roughly 1000 km from Beijing, which shows that a great distance alone does not lead to a
    // refusal.
    const answer = await geocode(`location=45.75,126.65&key=${KEY}`)
    expect(answer.status).toBe(0)
    expect(answer.result.address_component.city).toBe('北京市')
  })

  it('keeps its places in real gcj02 range for China', () => {
    for (const place of PLACES) {
      // The latitude and longitude ranges do not overlap, so a place with the two swapped fails
      // here: 117 is not below 54.
      expect(place.lat).toBeGreaterThan(18)
      expect(place.lat).toBeLessThan(54)
      expect(place.lng).toBeGreaterThan(73)
      expect(place.lng).toBeLessThan(136)
    }
  })

  it.each([
    ['no key', 'location=23.1,113.3'],
    ['lower-case letters', 'location=23.1,113.3&key=ab3de-fgh1j-klmn0-pqrst-uvwxy-z1234'],
    ['five groups', 'location=23.1,113.3&key=AB3DE-FGH1J-KLMN0-PQRST-UVWXY'],
    ['a short group', 'location=23.1,113.3&key=AB3D-FGH1J-KLMN0-PQRST-UVWXY-Z1234'],
    ['no hyphens', 'location=23.1,113.3&key=AB3DEFGH1JKLMN0PQRSTUVWXYZ1234'],
  ])('refuses a key with %s', async (_case, query) => {
    const answer = await geocode(query)
    expect(answer.status).not.toBe(0)
    expect(answer.message).toBe('key格式错误')
    expect(answer.result).toBeUndefined()
  })

  it.each([
    ['no location', ''],
    ['one number', 'location=23.1'],
    ['words', 'location=north,east'],
    ['latitude out of range', 'location=91,113.3'],
    ['longitude out of range', 'location=23.1,181'],
    ['three numbers', 'location=23.1,113.3,5'],
  ])('refuses %s', async (_case, query) => {
    const answer = await geocode(`${query}&key=${KEY}`)
    expect(answer.status).not.toBe(0)
    expect(answer.result).toBeUndefined()
  })
})

describe('the demo city on the map', () => {
  it.each([
    ['36.6617,117.0154', '历下区', '历下区趵突泉'],
    ['36.6605,116.9850', '市中区', '市中区经四路家园'],
    ['36.6680,116.8900', '槐荫区', '槐荫区济南西站'],
    ['36.7000,117.1300', '历城区', '历城区工业北路便民超市'],
  ])('reverse-geocodes %s in 济南市 %s', async (location, district, recommend) => {
    const answer = await geocode(`location=${location}&key=${KEY}`)
    expect(answer.result.address_component).toMatchObject({ province: '山东省', city: '济南市', district })
    expect(answer.result.formatted_addresses.recommend).toBe(recommend)
  })

  it('holds a few hundred named places over its districts, each found at its own position', () => {
    expect(JINAN_PLACES.length).toBeGreaterThan(250)
    expect(new Set(JINAN_PLACES.map((place) => place.district)).size).toBeGreaterThanOrEqual(6)
    // The sizes match only when no name repeats; the keyword test below relies on that when it
    // finds a place by its title.
    expect(new Set(PLACES.map((place) => place.name)).size).toBe(PLACES.length)
    for (const place of JINAN_PLACES) {
      expect(place.street_number).toMatch(/^\p{Script=Han}/u)
      // two places on one spot would hand the reverse geocoding the other's district
      expect(nearestPlace(place.lat, place.lng).place).toBe(place)
    }
  })
})

describe('place search stand-in', () => {
  async function places(kind: 'search' | 'explore', query: string) {
    const server = await testServer()
    const response = await server.app.inject({ method: 'GET', url: `/ws/place/v1/${kind}?key=${KEY}&${query}` })
    expect(response.statusCode).toBe(200)
    return response.json()
  }
  // Centre latitude, longitude and radius in metres. The centre is the position of 泉城广场, which is
  // why the first result below has distance 0.
  const square = 'boundary=nearby(36.6612,117.0219,1000)'

  it('lists what is around the point, nearest first, with names, addresses and positions', async () => {
    const answer = await places('explore', square)
    expect(answer.status).toBe(0)
    // No page_size is sent, so this is the default page of ten.
    expect(answer.data).toHaveLength(10)
    expect(answer.data[0]).toMatchObject({
      title: '泉城广场',
      address: '山东省济南市历下区泺源大街',
      location: { lat: 36.6612, lng: 117.0219 },
      ad_info: { city: '济南市', district: '历下区' },
      _distance: 0,
    })
    const distances = answer.data.map((place: { _distance: number }) => place._distance)
    // The copy matters because sort works in place: sorting distances itself would compare the
    // array with itself and pass in any order. The compare function orders by number; as text,
    // 1000 would come before 200.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect(distances.at(-1)).toBeLessThan(1000)
  })

  it('finds the places whose name or address holds every typed word, nearest first', async () => {
    const answer = await places('search', `keyword=${encodeURIComponent('泉 路')}&${square}&page_size=20`)
    expect(answer.data.length).toBeGreaterThan(3)
    // The two words may come in either order, and one may be in the title with the other in the
    // address, hence the joined text and both alternatives.
    for (const place of answer.data) expect(`${place.title}${place.address}`).toMatch(/泉.*路|路.*泉/)
    const first = answer.data[0]
    const point = JINAN_PLACES.find((place) => place.name === first.title)!
    // Repeats the match over the whole list, not just the returned page, to prove that no matching
    // place lies nearer than the first result.
    for (const place of JINAN_PLACES.filter((p) => `${p.name}${p.street_number}`.includes('泉') && `${p.name}${p.street_number}`.includes('路'))) {
      expect(distanceMetres(36.6612, 117.0219, place.lat, place.lng)).toBeGreaterThanOrEqual(distanceMetres(36.6612, 117.0219, point.lat, point.lng))
    }
  })

  // The last number in the boundary decides: 1 lets the search go past the radius to fill the
  // page, 0 holds it inside. Within 10 metres of the centre there is only the square itself, so
  // the counts are 10 and 1.
  it.each([
    ['reaches past the radius when too few places lie inside', 'auto_extend', 'boundary=nearby(36.6612,117.0219,10,1)', 10],
    ['keeps to the radius when told to', 'no extend', 'boundary=nearby(36.6612,117.0219,10,0)', 1],
  ])('%s', async (_case, _name, boundary, count) => {
    expect((await places('explore', boundary)).data).toHaveLength(count)
  })

  it('pages through the places found', async () => {
    const first = await places('search', `keyword=${encodeURIComponent('路')}&${square}&page_size=5`)
    const second = await places('search', `keyword=${encodeURIComponent('路')}&${square}&page_size=5&page_index=2`)
    expect(second.data).toHaveLength(5)
    // Order runs on across pages: the first place of page 2 may not be nearer than the fifth and
    // last of page 1.
    expect(second.data[0]._distance).toBeGreaterThanOrEqual(first.data[4]._distance)
    expect(second.count).toBe(first.count)
  })

  // A page of 20 is accepted above and 21 is refused here, which fixes the upper limit. Bad
  // parameters give 310, a bad key 311.
  it.each([
    ['search', 'no keyword', square, 310],
    ['search', 'no boundary', 'keyword=a', 310],
    ['explore', 'a boundary of another form', 'boundary=region(济南,0)', 310],
    ['explore', 'a page of 21', `${square}&page_size=21`, 310],
  ])('%s refuses %s', async (kind, _case, query, status) => {
    const answer = await places(kind as 'search' | 'explore', query)
    expect(answer.status).toBe(status)
    expect(answer.data).toBeUndefined()
  })

  it('refuses a malformed key', async () => {
    const server = await testServer()
    const response = await server.app.inject({ method: 'GET', url: `/ws/place/v1/explore?key=abc&${square}` })
    expect(response.json()).toMatchObject({ status: 311, message: 'key格式错误' })
  })
})

describe('agreement documents', () => {
  it.each([
    ['84', '禾市通用户协议'],
    ['83', '禾市通隐私政策'],
  ])('serves document %s as a Chinese HTML page', async (id, title) => {
    const server = await testServer()
    const response = await server.app.inject({ method: 'GET', url: `/index/index/text?id=${id}` })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain('text/html')
    expect(response.body).toContain(`<title>${title}</title>`)
    expect(response.body).toContain('<meta charset="utf-8">')
  })

  // toString is inherited by plain objects, so a bare property lookup would find it. The last id
  // begins with a valid number, which parseInt would accept, and its tag must not be echoed into
  // the page.
  it.each(['85', '', 'toString', '84<script>'])('answers id %j with a 404 page', async (id) => {
    const server = await testServer()
    const response = await server.app.inject({ method: 'GET', url: `/index/index/text?id=${encodeURIComponent(id)}` })
    expect(response.statusCode).toBe(404)
    expect(response.body).toContain('页面不存在')
    expect(response.body).not.toContain('<script>')
  })
})

describe('share picture', () => {
  it('is a well-formed PNG', async () => {
    const server = await testServer()
    const response = await server.app.inject({ method: 'GET', url: '/stand-in/share.png' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('image/png')
    const png = response.rawPayload
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    // Eight signature bytes, then four of length and four of type, put the width at 16 and the
    // height at 20.
    const width = png.readUInt32BE(16)
    const height = png.readUInt32BE(20)
    // Walk the chunks, check each checksum and that the pixel data inflates to exactly one filtered row per line.
    let offset = 8
    // PNG may split one compressed stream over several IDAT chunks, so they are joined before
    // inflating.
    const data: Buffer[] = []
    while (offset < png.length) {
      const length = png.readUInt32BE(offset)
      const type = png.toString('ascii', offset + 4, offset + 8)
      // Uses zlib's crc32, not the one that wrote the file, so a wrong table cannot confirm
      // itself.
      expect(png.readUInt32BE(offset + 8 + length), `${type} checksum`).toBe(crc32(png.subarray(offset + 4, offset + 8 + length)))
      if (type === 'IDAT') data.push(png.subarray(offset + 8, offset + 8 + length))
      // Length, type and checksum take four bytes each: the 13-byte header chunk at 8 is followed
      // by the next chunk at 33.
      offset += 12 + length
    }
    expect(offset).toBe(png.length)
    // For the 500 by 400 picture that is 1501 * 400 = 600400 bytes.
    expect(inflateSync(Buffer.concat(data)).length).toBe((width * 3 + 1) * height)
  })
})
