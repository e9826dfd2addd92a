// @vitest-environment node
import { crc32, inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { testServer } from '../test-support'
import { PLACES } from './places'

const KEY = 'AB3DE-FGH1J-KLMN0-PQRST-UVWXY-Z1234'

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
    const answer = await geocode(`location=45.75,126.65&key=${KEY}`)
    expect(answer.status).toBe(0)
    expect(answer.result.address_component.city).toBe('北京市')
  })

  it('keeps its places in real gcj02 range for China', () => {
    for (const place of PLACES) {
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
    const width = png.readUInt32BE(16)
    const height = png.readUInt32BE(20)
    // Walk the chunks, check each checksum and that the pixel data inflates to exactly one filtered row per line.
    let offset = 8
    const data: Buffer[] = []
    while (offset < png.length) {
      const length = png.readUInt32BE(offset)
      const type = png.toString('ascii', offset + 4, offset + 8)
      expect(png.readUInt32BE(offset + 8 + length), `${type} checksum`).toBe(crc32(png.subarray(offset + 4, offset + 8 + length)))
      if (type === 'IDAT') data.push(png.subarray(offset + 8, offset + 8 + length))
      offset += 12 + length
    }
    expect(offset).toBe(png.length)
    expect(inflateSync(Buffer.concat(data)).length).toBe((width * 3 + 1) * height)
  })
})
