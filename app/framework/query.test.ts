/*
 * Checks how a page address is split into path and search text, and how that text becomes a query
 * object.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery, splitUrl } from './query'

describe('page query', () => {
  // Encoded and plain Chinese text give the same kind of value, and a key without '=' gets an
  // empty string.
  it.each([
    ['id=3', { id: '3' }],
    ['id=3&shop_id=0', { id: '3', shop_id: '0' }],
    ['msg=%E8%AF%B7%E7%99%BB%E5%BD%95%E5%90%8E%E6%93%8D%E4%BD%9C', { msg: '请登录后操作' }],
    ['msg=登录过期,请重新登录', { msg: '登录过期,请重新登录' }],
    ['', {}],
    ['flag', { flag: '' }],
  ])('parses %s', (search, expected) => {
    expect(parseQuery(search)).toEqual(expected)
  })

  it('keeps everything after url= as the address, its own query included', () => {
    expect(parseQuery('url=http://127.0.0.1:8080/index/index/text?id=84')).toEqual({
      url: 'http://127.0.0.1:8080/index/index/text?id=84',
    })
    // Keys before `url=` are still read, but `y=2` after it belongs to the address.
    expect(parseQuery('a=1&url=https://x.cn/p?x=1&y=2')).toEqual({ a: '1', url: 'https://x.cn/p?x=1&y=2' })
  })

  it('splits a path from its query and adds the leading slash', () => {
    expect(splitUrl('pages/tabbar/home')).toEqual({ path: '/pages/tabbar/home', search: '' })
    expect(splitUrl('/pageA/pay?sn=1&total=2')).toEqual({ path: '/pageA/pay', search: 'sn=1&total=2' })
  })
})
