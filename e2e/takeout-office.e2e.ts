/*
 * Plays both sides of a takeout shop's first day in a single long test. The merchant works through
 * the browser pages, the customer through plain API calls, and the operator through admin commands
 * run in this same process. All three meet in the one database of the shared world, which is also
 * read directly for ids the pages do not show. The steps depend on each other in order: approval
 * opens the console, the category comes before the dish, and the order needs the dish's id.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { userByMobile } from '../server/domain/accounts'
import { approveTakeoutCommand } from '../server/admin/review-application'
import { receiptsCommand } from '../server/admin/receipts'
import { pageOf, startWorld, toast, type World } from './support'
import { api, applicantPhone, pickPicture, tokenOf } from './back-office'

// The takeout back office in Chromium: a user applies for a takeout shop with pictures and a
// map place, is approved with the admin command, adds a dish category and a dish, binds a
// printer, takes a customer's paid order on and prints its receipt.
describe('takeout back office in Chromium', () => {
  let world: World
  const applicant = '13800000004'
  const customer = '13800000001'
  // Resolved from this module's own URL, so the upload works whatever directory the tests are
  // started from.
  const PICTURE = new URL('../server/demo-pictures/avatar-02.png', import.meta.url).pathname
  before(async () => {
    world = await startWorld()
  })
  after(async () => {
    await world.close()
  })

  // Builds the context an admin command runs with: the world's open database and settings, and a
  // print callback that lets the test collect the output lines instead of writing them to the
  // terminal.
  const admin = (print: (line: string) => void) => ({ db: world.db, settings: world.settings, print })

  it('apply with a map place → approve → category and dish → printer → 接单 → 打印小票', async () => {
    const page = await applicantPhone(world, applicant, { latitude: 36.6612, longitude: 117.0213 })
    // Locators look the element up anew at each use, so this one still serves after the reload
    // further down.
    const my = pageOf(page, '/pages/tabbar/my')
    await my.getByText('外卖商家入驻').tap()

    const form = pageOf(page, '/pageA/my/foodOut/addFood')
    await form.getByLabel('商家类型').waitFor()
    await form.getByPlaceholder('请输入店铺名').fill('禾市小厨')
    await form.getByPlaceholder('请输入联系人').fill('李四')
    await form.getByPlaceholder('请输入联系电话').fill('13900000003')
    await form.getByPlaceholder('请输入身份证号').fill('110101199003071233')
    await form.getByText('请选择地址').tap()
    const picker = page.locator('.hst-pp')
    await picker.locator('.hst-pp-item').first().tap()
    await picker.getByText('确定').tap()
    // The placeholder disappears once the form holds a place, which shows that the picker's choice
    // has arrived before the pictures are added.
    await form.getByText('请选择地址').waitFor({ state: 'detached' })
    // The uploads run one after another because each one is awaited; the four slots are told apart
    // by their labels and all get the same picture.
    for (const slot of ['身份证正面', '身份证反面', '营业执照', '店铺封面图']) await pickPicture(page, form.getByLabel(slot), PICTURE)
    await world.shot(page, 'takeout-application')
    await form.getByText('提交申请').tap()
    await toast(page, '申请已提交，请等待审核').waitFor()
    await page.waitForFunction(() => location.hash === '#/pages/tabbar/my')

    // The test typed no city or coordinates into the form, so values in these columns must have
    // come from the place picked on the map.
    const applied = await world.db.selectFrom('wm_shops').select(['city', 'lat', 'lng']).where('name', '=', '禾市小厨').executeTakeFirstOrThrow()
    assert.ok(applied.city !== '' && applied.lat !== null && applied.lng !== null, 'the map place and its city are stored')
    const approved: string[] = []
    // The command finds the application by the applicant's mobile number; its printed lines are
    // kept so that the outcome can be matched.
    await approveTakeoutCommand.run([applicant], admin((l) => approved.push(l)))
    assert.match(approved.join('\n'), /approved/)

    // The approval was written to the database behind the page's back, so the app is started
    // afresh before the merchant entry is looked for.
    await page.reload()
    await my.getByText('商家中心', { exact: true }).tap()
    await pageOf(page, '/pageA/my/business/businessType').getByText('外卖商家').tap()
    const console_ = pageOf(page, '/pageA/my/foodOut/foodOutbusiness')
    // The prompts mark the progress: first the console asks for a category, and once one exists it
    // asks for goods.
    await console_.getByText('请点击列表旁边加号上传商品分类~').waitFor()
    await console_.getByLabel('添加分类').tap()
    const categoryForm = pageOf(page, '/pageA/my/foodOut/foodOutType')
    await categoryForm.getByPlaceholder('请输入分类名称').fill('招牌面食')
    await world.shot(page, 'takeout-category-form')
    // Text matching accepts substrings by default; the exact match keeps longer labels containing
    // the same word out.
    await categoryForm.getByText('添加', { exact: true }).tap()
    await console_.getByText('请点击下方加号上传商品~').waitFor()
    await console_.getByLabel('添加商品').tap()
    const dishEditor = pageOf(page, '/pageA/my/foodOut/AddFoodOut')
    await dishEditor.getByPlaceholder('请输入商品名称').fill('禾市招牌拌面')
    await dishEditor.getByPlaceholder('请输入商品售价').fill('18')
    await pickPicture(page, dishEditor.getByLabel('商品主图'), PICTURE)
    await world.shot(page, 'takeout-dish-editor')
    await dishEditor.getByText('保存', { exact: true }).tap()
    await console_.getByText('禾市招牌拌面').waitFor()

    await console_.getByText('前往绑定打印机').tap()
    const printer = pageOf(page, '/pageA/my/foodOut/foodPrinter')
    // Eight digits, one short of the nine required, so the first attempt is refused. Only the
    // number is refilled afterwards; the key stays in its field.
    await printer.getByPlaceholder('请输入打印机编号(SN)').fill('12345678')
    await printer.getByPlaceholder('请输入打印机秘钥(key)').fill('hst2026a')
    await printer.getByText('绑定', { exact: true }).tap()
    await toast(page, '打印机编号不正确，应为9位数字').waitFor()
    await world.shot(page, 'takeout-printer')
    await printer.getByPlaceholder('请输入打印机编号(SN)').fill('123456789')
    await printer.getByText('绑定', { exact: true }).tap()
    await toast(page, '绑定成功').waitFor()
    await console_.getByText('禾市招牌拌面').waitFor()
    // A count is taken at once without waiting, so the dish is awaited first to be sure the
    // console is showing again.
    assert.equal(await console_.getByText('前往绑定打印机').count(), 0)
    await world.shot(page, 'takeout-console')

    // a customer orders the dish and pays through the payment service
    const shop = await world.db.selectFrom('wm_shops').select('id').where('name', '=', '禾市小厨').executeTakeFirstOrThrow()
    // Limited to this shop's id as well, so a dish of the same name elsewhere could not be picked.
    const dish = await world.db.selectFrom('wm_goods').select('id').where('name', '=', '禾市招牌拌面').where('wm_shop_id', '=', shop.id).executeTakeFirstOrThrow()
    const token = await tokenOf(world, customer)
    // Adding the same dish twice gives one basket line of quantity 2: 2 × 18 = 36.00, the sum
    // expected on the order card and the receipt.
    for (let i = 0; i < 2; i++) {
      const added = await api(world, '/api/Wm/add', { token, goods_id: String(dish.id), id: String(shop.id) })
      assert.equal(added.code, 1, added.msg)
    }
    // Takes the customer's address with the lowest id that is not marked deleted, or undefined if
    // there is none.
    const address = await world.db
      .selectFrom('addresses')
      .select('id')
      .where('user_id', '=', (await userByMobile(world.db, customer))!.id)
      .where('deleted_at', 'is', null)
      .orderBy('id')
      .limit(1)
      .executeTakeFirst()
    // With an address the order is sent as type 1 with its id; without one it falls back to type 2
    // and an empty id, so the journey does not hinge on the demo addresses.
    const placed = await api(world, '/api/Wm/toOrder', {
      token,
      shop_id: String(shop.id),
      deliver_type: address ? '1' : '2',
      deliver_id: address ? String(address.id) : '',
      remarks: '少辣',
    })
    assert.equal(placed.code, 1, placed.msg)
    const sn = placed.data.sn as string
    const paid = await world.payThroughStandIn(sn, token)
    assert.equal(paid.status, 200)

    await page.locator('.hst-titlebar-button', { hasText: '订单' }).tap()
    const orders = pageOf(page, '/pageA/my/foodOut/foodOutOrderList')
    // Found by order number, so the buttons tapped belong to this order even if the list holds
    // others.
    const card = orders.locator('.shop-order', { hasText: sn })
    await card.getByRole('button', { name: '接单' }).waitFor()
    await card.getByText('¥ 36.00').waitFor()
    await world.shot(page, 'takeout-orders')
    await card.getByRole('button', { name: '接单' }).tap()
    await toast(page, '接单成功').waitFor()
    await card.getByRole('button', { name: '打印小票' }).tap()
    await toast(page, '打印成功').waitFor()

    const lines: string[] = []
    // The receipts are asked for by the printer number bound above, so this also shows that the
    // print went to that printer.
    await receiptsCommand.run(['123456789'], admin((l) => lines.push(l)))
    const receipt = lines.join('\n')
    assert.match(receipt, /【禾市小厨】/)
    assert.ok(receipt.includes(`订单号：${sn}`))
    // The pattern wants exactly two spaces between quantity and amount, and escapes the dot so
    // that it matches only a real decimal point.
    assert.match(receipt, /禾市招牌拌面 ×2 {2}￥36\.00/)
    assert.match(receipt, /备注：少辣/)
  })
})
