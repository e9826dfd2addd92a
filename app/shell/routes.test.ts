/*
 * Checks the page address builders against the page registry and against the query parser that
 * pages read with. Together the tests cover completeness, the written form of an address, and the
 * round trip of a value.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery, splitUrl } from '@/framework/query'
import { pages } from './pages'
import { routes } from './routes'

describe('routes', () => {
  it('has one builder per registry page, each giving its page path', () => {
    // Builders are called without a query, even those whose type requires one, so each returns its
    // bare path. Two pages sharing a last path part would collapse into one builder and make the
    // lists differ.
    const built = Object.values(routes).map((build) => (build as () => string)())
    expect(built.sort()).toEqual(pages.map((p) => p.path).sort())
  })

  it.each([
    ['the fields in the order given', routes.pay({ sn: '2024', order_type: 2, total: '28.00' }), '/pageA/pay?sn=2024&order_type=2&total=28.00'],
    ['no fields', routes.login(), '/pages/register/login'],
    ['empty fields left out', routes.commodityInfo({ id: 3, shop_id: undefined }), '/pageA/home/commodity/commodityInfo?id=3'],
    ['a web address last and unencoded', routes.webView({ url: 'http://a.test/index/index/text?id=84' }), '/pages/webView/webView?url=http://a.test/index/index/text?id=84'],
  ])('writes %s', (_case, url, expected) => {
    expect(url).toBe(expected)
  })

  it.each([
    ['a notice text', { msg: '请登录后操作' }],
    ['a value holding & and =', { msg: 'a&b=c' }],
  ])('a value comes back whole through the page query: %s', (_case, query) => {
    // "a&b=c" travels as "a%26b%3Dc", so the parser sees one field.
    expect(parseQuery(splitUrl(routes.login(query)).search)).toEqual(query)
  })
})
