/*
 * Checks the merchant's takeout console: the shop's head with its switches and printer line, the
 * categories with their dishes, and the ways out to other pages. console_() opens the page with a
 * shop and a category list that each test may replace, while the dish answer depends on the
 * category asked for. Tests that change something swap the scripted answer before the reload,
 * advance the clock by the one-second delay and then read the page again. The app is kept in the
 * shared t.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../../../testkit/harness'
import { ok, openScripted } from '@/features/backoffice/backoffice.testkit'

let t: Harness

const CONSOLE = '/pageA/my/foodOut/foodOutbusiness'
/**
 * One switch is on and the other off, so the switch test covers turning off and turning on with
 * the same record.
 */
const SHOP = { id: 8, name: '禾市小厨', mobile: '13900000003', shopavatar: '/demo/wm.png', lat: '36.66', lng: '117.02', print_sn: '', openswitch: 1, autoswitch: 0 }
const TYPES = [
  { id: 4, name: '主食' },
  { id: 7, name: '小吃' },
]
const DISHES: Record<string, { id: number; name: string; mainimage: string; price: string }[]> = {
  '4': [{ id: 41, name: '牛肉面', mainimage: '/demo/noodle.png', price: '18.00' }],
  '7': [
    { id: 71, name: '煎饺', mainimage: '/demo/dumpling.png', price: '12.00' },
    { id: 72, name: '春卷', mainimage: '/demo/roll.png', price: '8.00' },
  ],
}

const dishes = () => [...t.host.querySelectorAll('.centre-item-name')].map((e) => e.textContent!.trim())
/**
 * Reads the raw attribute, because the src property would give a full address with the origin. The
 * picture is what shows the state: open.png for on, close.png for off.
 */
const switchOf = (name: string) => t.host.querySelector<HTMLImageElement>(`img[aria-label="${name}"]`)!.getAttribute('src')

async function console_(shop: unknown = SHOP, types: unknown = TYPES) {
  t = await openScripted(CONSOLE, {
    '/api/Wm/getWmInfo': ok(shop),
    '/api/Wm/wmGoodsType': ok(types),
    '/api/Wm/getWmGoods': (req) => ok(DISHES[req.form.type_id] ?? []),
  })
}

describe('takeout console', () => {
  it('shows the shop, the switches, the printer line and the first category’s dishes', async () => {
    await console_()
    expect(t.text()).toContain('禾市小厨')
    expect(t.text()).toContain('查看店铺位置')
    expect(t.has('前往绑定打印机')).toBe(true)
    expect(switchOf('是否接单')).toBe('/static/my/open.png')
    expect(switchOf('自动接单')).toBe('/static/my/close.png')
    // Nothing was tapped, so category 4 was chosen by the page as the first in the list.
    expect(t.lastSent('/api/Wm/getWmGoods').form).toMatchObject({ type_id: '4' })
    expect(dishes()).toEqual(['牛肉面'])
    expect(t.text()).toContain('￥ 18.00')
  })

  it('a bound printer hides the printer line', async () => {
    await console_({ ...SHOP, print_sn: '123456789' })
    expect(t.has('前往绑定打印机')).toBe(false)
  })

  it.each([
    ['是否接单', '/api/Wm/openswitch', 'openswitch'],
    ['自动接单', '/api/Wm/autoswitch', 'autoswitch'],
  ] as const)('a tap on "%s" asks the server to turn it over and shows the reloaded state a second later', async (line, url, field) => {
    await console_()
    const before = SHOP[field]
    t.respond(url, ok(null, '设置成功'))
    // Swapped only after the first load, so the turned value can reach the page through the reload
    // alone.
    t.respond('/api/Wm/getWmInfo', ok({ ...SHOP, [field]: before === 1 ? 0 : 1 }))
    await t.tap(line)
    // The request names no wanted state: the token is all it carries, and the server does the
    // turning.
    expect(t.lastSent(url).form).toEqual({ token: 'merchant-token' })
    expect(t.notices()).toEqual(['设置成功'])
    // Right after the answer there is still only the opening load; the second one waits for the
    // timer.
    expect(t.sentTo('/api/Wm/getWmInfo')).toHaveLength(1)
    await t.advance(1000)
    expect(t.sentTo('/api/Wm/getWmInfo')).toHaveLength(2)
    expect(switchOf(line)).toBe(before === 1 ? '/static/my/close.png' : '/static/my/open.png')
  })

  it('a refused switch reloads nothing', async () => {
    await console_()
    t.respond('/api/Wm/openswitch', { code: 0, msg: '店铺未审核' })
    await t.tap('是否接单')
    await t.advance(1000)
    expect(t.notices()).toEqual(['店铺未审核'])
    expect(t.sentTo('/api/Wm/getWmInfo')).toHaveLength(1)
  })

  it('deleting asks first; after a confirmed delete the second category stays chosen and reloads', async () => {
    await console_()
    await t.tap('小吃')
    expect(dishes()).toEqual(['煎饺', '春卷'])
    t.respond('/api/Wm/delWmGoods', ok(null, '删除成功'))
    await t.tap('删除煎饺')
    expect(t.fw.notices.state.confirm).toMatchObject({ title: '温馨提示', content: '是否删除此商品？' })
    t.fw.notices.answerConfirm(false)
    // Gives a wrongly sent delete the chance to be recorded before the count is read.
    await t.settle()
    expect(t.sentTo('/api/Wm/delWmGoods')).toHaveLength(0)
    await t.tap('删除煎饺')
    // From here category 7 has lost 煎饺 and every other category is empty, so a fall back to the
    // first category would show no dishes instead of 春卷.
    t.respond('/api/Wm/getWmGoods', (req) => ok(req.form.type_id === '7' ? DISHES['7'].slice(1) : []))
    t.fw.notices.answerConfirm(true)
    await t.settle()
    expect(t.lastSent('/api/Wm/delWmGoods').form).toMatchObject({ goods_id: '71' })
    expect(t.notices()).toEqual(['删除成功'])
    await t.advance(1000)
    expect(t.lastSent('/api/Wm/getWmGoods').form).toMatchObject({ type_id: '7' })
    expect(dishes()).toEqual(['春卷'])
    expect(t.host.querySelector('.two-pane-menu-category.active')?.textContent?.trim()).toBe('小吃')
  })

  it('a category without dishes invites an upload, and the floating "+" opens the editor for it', async () => {
    await console_(SHOP, [...TYPES, { id: 9, name: '饮料' }])
    await t.tap('饮料')
    expect(t.text()).toContain('请点击下方加号上传商品~')
    await t.tap('添加商品')
    await t.pageReady()
    expect(t.top()).toBe('/pageA/my/foodOut/AddFoodOut')
    // The editor receives the id of the tapped category, not of the first one.
    expect(t.query()).toEqual({ typeId: '9' })
  })

  it('every show selects the first category again', async () => {
    await console_()
    await t.tap('小吃')
    await t.tap('编辑春卷')
    await t.pageReady()
    expect(t.query()).toEqual({ id: '72' })
    // Coming back shows the console again, which returns to 主食 although 小吃 was open. The reload
    // after a delete differs: it keeps the chosen category.
    t.fw.nav.back()
    await t.settle()
    expect(t.host.querySelector('.two-pane-menu-category.active')?.textContent?.trim()).toBe('主食')
    expect(dishes()).toEqual(['牛肉面'])
  })

  it('without categories: the invitation to add one and no floating "+"', async () => {
    await console_(SHOP, [])
    expect(t.text()).toContain('请点击列表旁边加号上传商品分类~')
    // The floating button adds a dish to a category, so it is absent while there is none.
    expect(t.host.querySelector('.console-float')).toBeNull()
    await t.tap('添加分类')
    await t.pageReady()
    expect(t.top()).toBe('/pageA/my/foodOut/foodOutType')
  })

  it('a shop record without id shows only "由后台上传商品~"', async () => {
    // Only the id is decisive here: the record has a name, and the categories are scripted as
    // usual.
    await console_({ name: '无' })
    expect(t.host.querySelector('.centre')!.textContent!.trim()).toBe('由后台上传商品~')
  })

  it('phone, place, printer line, shop edit and the title button lead where they should', async () => {
    await console_()
    await t.tap('13900000003')
    expect(t.memory.calls).toEqual(['13900000003'])
    // The spy makes the arguments visible; the shop's coordinates are the strings '36.66' and
    // '117.02' and must arrive as numbers.
    const show = vi.spyOn(t.platform.location, 'show')
    await t.tap('查看店铺位置')
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ latitude: 36.66, longitude: 117.02 }))
    for (const [control, target] of [
      ['前往绑定打印机', '/pageA/my/foodOut/foodPrinter'],
      ['编辑店铺信息', '/pageA/my/foodOut/addFood'],
      ['订单', '/pageA/my/foodOut/foodOutOrderList'],
    ]) {
      await t.tap(control)
      await t.pageReady()
      expect(t.top()).toBe(target)
      // Each control sits on the console, so the next round can tap only after going back.
      t.fw.nav.back()
      await t.settle()
    }
  })
})
