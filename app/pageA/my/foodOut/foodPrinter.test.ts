/*
 * Checks the form that binds a receipt printer to the merchant's takeout shop. binding() opens it
 * over the console with a shop that has no printer yet, and the tests type number and key and tap
 * 绑定. A refusal must keep the input, while a success returns to the console after a second.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '../../../../testkit/harness'
import { ok, openScripted } from '@/features/backoffice/backoffice.testkit'

let t: Harness

const PRINTER = '/pageA/my/foodOut/foodPrinter'

async function binding() {
  t = await openScripted(PRINTER, { '/api/Wm/getWmInfo': ok({ id: 8, print_sn: '' }), '/api/Wm/wmGoodsType': ok([]) }, '/pageA/my/foodOut/foodOutbusiness')
}

describe('printer binding', () => {
  // With both fields empty only the notice for the number appears, so it is checked first and
  // stops the rest.
  it.each([
    ['both empty', '', '', '打印机编号不能为空!'],
    ['the key empty', '123456789', '', '打印机秘钥不能为空!'],
  ])('%s: "%s"', async (_case, sn, key, notice) => {
    await binding()
    await t.type('请输入打印机编号(SN)', sn)
    await t.type('请输入打印机秘钥(key)', key)
    await t.tap('绑定')
    expect(t.notices()).toEqual([notice])
    expect(t.sentTo('/api/Wm/bindPrinter')).toHaveLength(0)
  })

  it('the key field hides what is typed', async () => {
    await binding()
    expect((t.field('请输入打印机秘钥(key)') as HTMLInputElement).type).toBe('password')
  })

  it('a refusal keeps both inputs; a binding goes back to the console, which no longer offers the line', async () => {
    await binding()
    t.respond('/api/Wm/bindPrinter', { code: 0, msg: '打印机编号或秘钥不正确' })
    await t.type('请输入打印机编号(SN)', '12345678')
    await t.type('请输入打印机秘钥(key)', 'abcd1234')
    await t.tap('绑定')
    await t.advance(1000)
    expect(t.top()).toBe(PRINTER)
    expect(t.field('请输入打印机编号(SN)').value).toBe('12345678')
    expect(t.field('请输入打印机秘钥(key)').value).toBe('abcd1234')
    t.respond('/api/Wm/bindPrinter', ok(null, '绑定成功'))
    // The console learns of the printer from the shop record, so this answer must change before
    // the return, or the line would still be offered.
    t.respond('/api/Wm/getWmInfo', ok({ id: 8, print_sn: '123456789' }))
    await t.type('请输入打印机编号(SN)', '123456789')
    // Only the number was typed again; the key abcd1234 in the request is the one kept from the
    // refused attempt.
    await t.tap('绑定')
    expect(t.lastSent('/api/Wm/bindPrinter').form).toEqual({ token: 'merchant-token', sn: '123456789', key: 'abcd1234' })
    expect(t.lastNotice()).toBe('绑定成功')
    await t.advance(1000)
    expect(t.top()).toBe('/pageA/my/foodOut/foodOutbusiness')
    expect(t.has('前往绑定打印机')).toBe(false)
  })
})
