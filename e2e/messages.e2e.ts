/*
 * The tests share one world, one logged-in browser page and one API token, all prepared in
 * `before`. Whatever the shopper would not do in the app is done from outside: orders are placed
 * through `api`, while replies and page contents go in through `admin`. Each test then uses
 * `start` to load the app anew at the page under test, so it shows the current server state. Rows
 * and score changes stay in the database between tests.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { pageOf, toast, startWorld, type World } from './support'
import { runAdmin } from '../server/admin'
import { dayKey } from '../server/domain/server-time'

// Messages, the customer-service chat, the information pages and the daily sign-in of the
// demo shopper, in Chromium at phone size.
describe('messages, chat, information and sign-in in Chromium', () => {
  let world: World
  let page: Page
  let token: string
  const shopper = '13800000001'

  /** the platform server as the app speaks to it */
  async function api(path: string, fields: Record<string, string | number> = {}) {
    // Sends a form body in which each value becomes a string. `token` comes first, so a `token`
    // among `fields` would replace it.
    const body = new URLSearchParams(Object.entries({ token, ...fields }).map(([k, v]) => [k, String(v)]))
    const res = await fetch(world.baseUrl + path, { method: 'POST', body })
    return (await res.json()) as { code: number; msg: string; data: any }
  }
  async function admin(...argv: string[]) {
    const ctx = { db: world.db, settings: world.settings, print: () => {} }
    // Fails the test when a command does not end with code 0; its error lines go to the console so
    // the cause can be seen.
    assert.equal(await runAdmin(argv, ctx, (line) => console.error(line)), 0)
  }

  before(async () => {
    world = await startWorld()
    // The login below goes through `api` too, which sends `token` with each call, so it gets a
    // value before the real one is known.
    token = ''
    const login = await api('/api/User/login', { account: shopper, password: world.settings.demoPassword })
    token = login.data.userinfo.token
    // The browser has its own login; `token` serves just the direct calls of `api`.
    page = await world.phone({ agreed: true, as: shopper })
  })
  after(async () => {
    await world.close()
  })

  /** a fresh start of the app at a deep address */
  async function start(path: string) {
    // Moving between two addresses that differ only after the `#` would keep the running app.
    // Leaving for a blank page first forces a full start.
    await page.goto('about:blank')
    await page.goto(world.baseUrl + '/#' + path)
  }

  it('sends a text and a picture to customer service, and sees the CLI reply on the left when the chat reopens', async () => {
    await start('/pageA/home/onlineService/onlineService')
    const chat = pageOf(page, '/pageA/home/onlineService/onlineService')
    // The greeting shows that the conversation has loaded before anything is typed.
    await chat.locator('.chat-row.theirs', { hasText: '有什么可以帮您' }).waitFor()
    await chat.getByLabel('消息').fill('请问今天能发货吗？')
    await chat.getByText('发送', { exact: true }).tap()
    await toast(page, '发送成功!').waitFor()
    await chat.locator('.chat-row.mine', { hasText: '请问今天能发货吗？' }).waitFor()
    // A sent text must leave the input empty, ready for the next one.
    assert.equal(await chat.getByLabel('消息').inputValue(), '')

    // The listener has to be in place before the tap, or the file chooser could open unnoticed;
    // `Promise.all` starts both in that order.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), chat.getByText('图', { exact: true }).tap()])
    await chooser.setFiles(join(import.meta.dirname, '../server/demo-pictures/goods-01.png'))
    // An address under `/uploads/` means that the picture shown is the uploaded one.
    await chat.locator('.chat-row.mine img[src*="/uploads/"]').waitFor()
    await page.waitForTimeout(600) // the view goes to the end half a second after the reload
    await world.shot(page, 'chat-sent')

    await admin('reply', shopper, '您好，今天下午发出')
    await start('/pageA/home/onlineService/onlineService')
    // The last entry is the newest, so the reply must stand below the shopper's own text and
    // picture, on the other side.
    const last = chat.locator('.chat-entry').last()
    await last.locator('.chat-row.theirs', { hasText: '您好，今天下午发出' }).waitFor()
    await world.shot(page, 'chat-reply')
  })

  it('pays an order and finds its notice on the messages tab and in the order notices', async () => {
    // The cheapest mall goods in stock, which asks the least of the shopper's score.
    const goods = await world.db.selectFrom('goods').select('id').where('shop_id', '=', 0).where('status', '=', 1).where('stock', '>', 0).orderBy('price').limit(1).executeTakeFirstOrThrow()
    const placed = await api('/api/Order/toOrder', { shop_id: 0, goods_id: goods.id, deliver_type: 2, deliver_id: '', remarks: '' })
    assert.equal(placed.code, 1, placed.msg)
    // This one call settles the order, with no payment page in between.
    assert.equal((await api('/api/Order/pay', { type: 0, sn: placed.data.sn })).code, 1)

    await start('/pages/tabbar/massage')
    const tab = pageOf(page, '/pages/tabbar/massage')
    const orderLine = tab.locator('.massage-channel', { hasText: '订单通知' })
    await orderLine.getByText(`您的订单 ${placed.data.sn} 已支付`).waitFor()
    // A notice just a few seconds old is expected to read 1小时前.
    await orderLine.getByText('1小时前').waitFor()
    await world.shot(page, 'messages-tab')
    await orderLine.tap()
    const list = pageOf(page, '/pageA/massage/orderList')
    await list.locator('.message-card', { hasText: `您的订单 ${placed.data.sn} 已支付` }).waitFor()
    await list.getByText('没有更多了...').waitFor()
    await world.shot(page, 'messages-orders')
    await start('/pageA/massage/platformList')
    // `nth(1)` is the second card, so at least two platform messages have to be there.
    await pageOf(page, '/pageA/massage/platformList').locator('.message-card').nth(1).waitFor()
    await world.shot(page, 'messages-platform')
  })

  it('signs in on opening the sign-in page: today marked, the total 5 穗贝 higher, once a day', async () => {
    // Read before the page is opened, because opening it already signs the shopper in and changes
    // the score.
    const before = Number((await api('/api/User/score')).data)
    await start('/pageA/home/signIn/signIn')
    const sign = pageOf(page, '/pageA/home/signIn/signIn')
    await toast(page, '今日已签到').waitFor()
    // The day is taken in the server's time zone, since the machine's own date can differ around
    // midnight. From a key ending in `-05`, `slice(8)` gives "05" and `Number` makes it 5, as the
    // calendar prints it.
    const today = Number(dayKey(Math.floor(Date.now() / 1000), world.settings.tzOffsetMinutes).slice(8))
    // Anchored at both ends, so day 1 does not match 11 or 21.
    await sign.locator('.sign-day.signed', { hasText: new RegExp(`^${today}$`) }).waitFor()
    // A score of 100 before must now read 105.00.
    await sign.getByText(`我的积分: ${(before + 5).toFixed(2)}`).waitFor()
    await world.shot(page, 'sign-in')
    await start('/pageA/home/signIn/signIn')
    await toast(page, '今日已签到').waitFor()
    // The second opening on the same day shows the same notice but must not add another 5.
    await sign.getByText(`我的积分: ${(before + 5).toFixed(2)}`).waitFor()
  })

  it('shows the server pages sanitised: a script or an onerror in them never runs', async () => {
    await start('/pageA/home/about/recruitment')
    await pageOf(page, '/pageA/home/about/recruitment').getByText('配送骑手（若干名）').waitFor()
    await world.shot(page, 'about-recruitment')
    const file = join(mkdtempSync(join(tmpdir(), 'hst-page-')), 'contact.html')
    // Three ways for page content to run code: a script element, an error handler on a picture
    // that cannot load, and a `javascript:` link. Each would set `hstRan` to its own word, so a
    // failing check names the one that ran.
    writeFileSync(
      file,
      '<h3>联系我们</h3><p>客服热线：400-820-1688</p><script>window.hstRan = "script"</script>' +
        '<img src="/nothing.png" onerror="window.hstRan = \'onerror\'"><a href="javascript:window.hstRan=\'link\'">地图</a>',
    )
    await admin('set-page', 'contact', file)
    await start('/pageA/home/about/about')
    await pageOf(page, '/pageA/home/about/about').getByText('联系我们').tap()
    const contact = pageOf(page, '/pageA/home/about/contact')
    await contact.getByText('客服热线：400-820-1688').waitFor()
    // The link needs a tap to act, whereas the other two would act while the page loads.
    await contact.getByText('地图').tap()
    // Gives a handler time to run; checking at once could miss a late one.
    await page.waitForTimeout(300)
    assert.equal(await page.evaluate(() => (window as unknown as { hstRan?: string }).hstRan), undefined)
    // The script element and the handler attribute must be gone from the page, not merely without
    // effect.
    assert.equal(await contact.locator('script, [onerror]').count(), 0)
    await world.shot(page, 'about-contact')
  })

  it('opens a news item from the home tab, and sends a business enquiry that goes back home', async () => {
    await start('/pages/tabbar/home')
    await pageOf(page, '/pages/tabbar/home').locator('.home-news-block').first().tap()
    const detail = pageOf(page, '/pageA/home/activeInfo')
    await detail.getByText(/^创建时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/).waitFor()
    await world.shot(page, 'active-info')

    await start('/pages/tabbar/home')
    await pageOf(page, '/pages/tabbar/home').getByText('商务合作').tap()
    const form = pageOf(page, '/pageA/home/businessCooperation')
    // Submitting the empty form must stop at the first missing field with a notice.
    await form.getByText('提交').tap()
    await toast(page, '您的姓名不能为空').waitFor()
    await form.getByPlaceholder('输入姓名').fill('王五')
    await form.getByPlaceholder('输入联系电话').fill('13700000000')
    await form.getByPlaceholder('输入合作意向').fill('想在平台开一家花店')
    await world.shot(page, 'business-cooperation')
    await form.getByText('提交').tap()
    await toast(page, '提交成功!').waitFor()
    await page.waitForFunction(() => location.hash === '#/pages/tabbar/home')
    const stored = await world.db.selectFrom('enquiries').select(['name', 'content']).execute()
    // Compares the whole table, so it also proves that the empty attempt above stored nothing.
    assert.deepEqual(stored, [{ name: '王五', content: '想在平台开一家花店' }])
  })
})
