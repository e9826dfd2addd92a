/*
 * Checks the personal centre by what it shows, stores and opens. On show the page asks the server
 * for the user if there is a token; the answer feeds the header, the cached `myInfo` and the
 * choice of tool entries. Some tests log in on the test server and change its database, others
 * script the user answer through `loggedInWith`. Either way the data has to be in place before the
 * tab is opened. The last group follows the rider entry into the signing dialog.
 */
import { describe, expect, it } from 'vitest'
import { startTestApp, type Harness } from '../../../testkit/harness'

let t: Harness | undefined

const MY = '/pages/tabbar/my'
/**
 * The entries whose presence depends on the user states. Tests filter the shown labels by this
 * list, so expected results are in the page's order, not in this one.
 */
const APPLICATIONS = ['商家中心', '商家入驻', '骑手申请', '外卖商家入驻']
const shownTools = () =>
  [...t!.host.querySelectorAll<HTMLElement>(`.hst-page[data-path="${MY}"] .my-tool`)].map((e) => e.textContent?.trim())
const avatar = () => t!.host.querySelector<HTMLImageElement>(`.hst-page[data-path="${MY}"] .my-avatar`)?.getAttribute('src')

/** logged in with a cached record; /api/User/index answers the given user data */
async function loggedInWith(data: Record<string, unknown>) {
  t = await startTestApp({ storage: { accept: true, token: 'tok-1', myInfo: { id: 7, token: 'tok-1', mobile: '13800000009', nickname: '旧名' } } })
  // Has to come before the tab is opened, because opening it sends the request.
  t.respond('/api/User/index', { code: 1, msg: '', data })
  await t.open(MY)
}

describe('personal centre header', () => {
  it('logged out: default picture and "立即登录" lead to login, no profile button, no application entries', async () => {
    t = await startTestApp({ storage: { accept: true } })
    await t.open(MY)
    expect(t.sentTo('/api/User/index')).toHaveLength(0)
    expect(avatar()).toBe('/static/my/userImg.png')
    expect(t.has('个人资料')).toBe(false)
    expect(shownTools()).toEqual(['商家订单', '外卖订单', '我的穗贝', '我的钱包', '收货地址', '我的收藏', '设置'])
    await t.tap('立即登录')
    expect(t.stack()).toEqual([MY, '/pages/register/login'])
  })

  it('logged in: the server record refreshes the header and the cache, keeping the other cached fields', async () => {
    t = await startTestApp({ as: '13800000001', storage: { accept: true } })
    // Changes the record behind the app's back, so the cached copy from the login is out of date
    // when the tab opens.
    await t.server!.db.updateTable('users').set({ nickname: '新昵称', avatar: '/demo/avatar-03.png' }).where('mobile', '=', '13800000001').execute()
    // Taken before the tab opens, as the refresh rewrites the cache.
    const before = t.platform.storage.get('myInfo') as Record<string, unknown>
    await t.open(MY)
    expect(t.lastSent('/api/User/index').form).toEqual({ token: t.platform.storage.get('token') })
    expect(t.has('新昵称')).toBe(true)
    expect(avatar()).toBe('http://app.test/demo/avatar-03.png')
    // The answer is laid over the cached record: its fields win and the others survive. The avatar
    // is cached as the server's relative path; the host is added only for display.
    expect(t.platform.storage.get('myInfo')).toEqual({ ...before, nickname: '新昵称', avatar: '/demo/avatar-03.png', is_shop: 0, is_wm: 0, is_rider: 0 })
    await t.tap('个人资料')
    expect(t.top()).toBe('/pageA/my/userUpdate')
  })

  it.each([
    ['empty', ''],
    ['absent', undefined],
  ])('an %s avatar shows the default picture', async (_case, path) => {
    await loggedInWith({ nickname: '禾', avatar: path, is_shop: 0, is_wm: 0, is_rider: 0 })
    expect(avatar()).toBe('/static/my/userImg.png')
  })

  it('a refused refresh shows the logged-out header but leaves the cache alone', async () => {
    // The cache holds a name while the server refuses, so the test can tell whether the header
    // falls back to it. It must not, yet the cached record stays as it was.
    t = await startTestApp({ storage: { accept: true, token: 'tok-1', myInfo: { id: 7, nickname: '旧名' } } })
    t.respond('/api/User/index', { code: 0, msg: '账号异常' })
    await t.open(MY)
    expect(t.has('立即登录')).toBe(true)
    expect(t.has('旧名')).toBe(false)
    expect(t.platform.storage.get('myInfo')).toEqual({ id: 7, nickname: '旧名' })
    expect(t.notices()).toContain('账号异常')
  })

  it('after logout the tab shows the logged-out header and hides the application entries', async () => {
    t = await startTestApp({ as: '13800000002', storage: { accept: true } })
    await t.open(MY)
    expect(t.has('禾市商家')).toBe(true)
    expect(shownTools()).toContain('商家中心')
    // Removes the token and the cached user together. The page still holds what it drew before, so
    // the checks after the return prove that it resets its own state.
    t.platform.storage.clear()
    t.fw.nav.switchTab('/pages/tabbar/home')
    await t.settle()
    await t.open(MY)
    expect(t.has('禾市商家')).toBe(false)
    expect(t.has('立即登录')).toBe(true)
    expect(t.has('个人资料')).toBe(false)
    for (const name of APPLICATIONS) expect(shownTools()).not.toContain(name)
    await t.tap('立即登录')
    expect(t.top()).toBe('/pages/register/login')
  })
})

describe('tool entries by the user states', () => {
  // A state of 2 hides the matching application entry, and 2 for shop or takeaway brings up
  // "商家中心". In the first row `is_wm` is 2, so "外卖商家入驻" is missing, while `is_rider` 1 still leaves
  // "骑手申请" there. The server may send numbers or texts, and both must give the same entries.
  it.each([
    ['numbers', 0, 2, 1, ['商家中心', '商家入驻', '骑手申请']],
    ['texts', '0', '2', '1', ['商家中心', '商家入驻', '骑手申请']],
    ['numbers', 2, 0, 2, ['商家中心', '外卖商家入驻']],
    ['texts', '2', '0', '2', ['商家中心', '外卖商家入驻']],
    ['numbers', 0, 0, 0, ['商家入驻', '骑手申请', '外卖商家入驻']],
    ['absent states', undefined, undefined, undefined, ['商家入驻', '骑手申请', '外卖商家入驻']],
  ])('as %s is_shop=%j is_wm=%j is_rider=%j shows %j', async (_case, is_shop, is_wm, is_rider, expected) => {
    await loggedInWith({ nickname: '禾', avatar: '', is_shop, is_wm, is_rider })
    expect(shownTools().filter((n) => APPLICATIONS.includes(n!))).toEqual(expected)
    expect(shownTools()).toEqual(expect.arrayContaining(['商家订单', '我的钱包', '设置']))
  })

  // An outcome that starts with a slash is the page to be opened, otherwise it is the notice
  // expected. State 1 means the application is under review, so the tap only tells the user so.
  it.each([
    ['商家入驻', { is_shop: 1 }, '入驻审核中,请耐心等待'],
    ['商家入驻', { is_shop: '1' }, '入驻审核中,请耐心等待'],
    ['外卖商家入驻', { is_wm: 1 }, '入驻审核中,请耐心等待'],
    ['外卖商家入驻', { is_wm: '1' }, '入驻审核中,请耐心等待'],
    ['骑手申请', { is_rider: 0 }, '/pageA/my/rider/AddRider?code=null'],
    ['商家入驻', { is_shop: 0 }, '/pageA/my/business/AddBusiness?code=null'],
    ['外卖商家入驻', { is_wm: '0' }, '/pageA/my/foodOut/addFood?code=null'],
    ['商家中心', { is_wm: '2' }, '/pageA/my/business/businessType'],
    ['我的钱包', {}, '/pageA/my/wallet/meWallet'],
  ])('a tap on %s with %j gives %s', async (name, states, outcome) => {
    // The row's states come last and override the zeros, so a row names just the state it is
    // about.
    await loggedInWith({ nickname: '禾', is_shop: 0, is_wm: 0, is_rider: 0, ...states })
    await t!.tap(name)
    if (outcome.startsWith('/')) {
      expect(t!.stack()).toEqual([MY, outcome.split('?')[0]])
      // The query is compared without its question mark, and an outcome without one expects an
      // empty search.
      expect(t!.fw.view.top?.search).toBe(outcome.split('?')[1] ?? '')
    } else {
      expect(t!.lastNotice()).toBe(outcome)
      expect(t!.stack()).toEqual([MY])
    }
  })

  it('an entry once shown stays while the tab lives; approved, a tap says "您已成为商家"', async () => {
    await loggedInWith({ nickname: '禾', is_shop: 0, is_wm: 0, is_rider: 0 })
    // All three states change to 2 while the tab is already alive. A tab first opened with these
    // values would leave the entries out.
    t!.respond('/api/User/index', { code: 1, data: { nickname: '禾', is_shop: '2', is_wm: 2, is_rider: 2 } })
    t!.fw.nav.switchTab('/pages/tabbar/home')
    await t!.settle()
    await t!.open(MY)
    for (const name of ['商家入驻', '骑手申请', '外卖商家入驻']) {
      expect(shownTools()).toContain(name)
      await t!.tap(name)
      expect(t!.lastNotice()).toBe('您已成为商家')
    }
    expect(t!.stack()).toEqual([MY])
  })

  it('the order shortcuts open the goods orders with their kind', async () => {
    await loggedInWith({ nickname: '禾' })
    await t!.tap('待发货')
    expect(t!.top()).toBe('/pageA/my/orderAll/orderAll')
    // Query values are texts, so the kind is '2' and not the number.
    expect(t!.query()).toEqual({ type: '2', target: 'all' })
  })
})

describe('rider contract prompt', () => {
  async function riderAwaitingSignature() {
    t = await startTestApp({ as: '13800000004', storage: { accept: true } })
    // Written before the tab opens, so the page reads state 1 and the tap goes to the signing
    // request instead of the application form.
    await t.server!.db.updateTable('users').set({ is_rider: 1 }).where('mobile', '=', '13800000004').execute()
    await t.open(MY)
    await t.tap('骑手申请')
    // Matches only part of the form, which leaves room for its other fields.
    expect(t.lastSent('/api/Order/signAgain').form).toMatchObject({ type: '2' })
    expect(t.fw.notices.state.confirm).toMatchObject({ title: '温馨提示', content: '尚未完成骑手签约，是否前往签约？' })
  }

  it('confirming stores the signing address and opens the signing page', async () => {
    await riderAwaitingSignature()
    await t!.tap('确定')
    // The ticket is not known beforehand, so the address is checked by its ending: 64 hexadecimal
    // digits.
    expect(t!.platform.storage.get('unionPay')).toMatch(/\/stand-in\/sign\?ticket=[0-9a-f]{64}$/)
    expect(t!.stack()).toEqual([MY, '/pageA/my/rider/unionPay'])
  })

  it('cancelling stores and opens nothing', async () => {
    await riderAwaitingSignature()
    await t!.tap('取消')
    expect(t!.platform.storage.get('unionPay')).toBe('')
    expect(t!.stack()).toEqual([MY])
  })

  it('a refused request shows the server message and asks nothing', async () => {
    await loggedInWith({ nickname: '禾', is_rider: 1 })
    // The user is a rider awaiting signature, but the signing request itself is refused. Without
    // an address there is nothing to confirm, so no dialog may open.
    t!.respond('/api/Order/signAgain', { code: 0, msg: '签约服务暂不可用' })
    await t!.tap('骑手申请')
    expect(t!.fw.notices.state.confirm).toBeNull()
    expect(t!.lastNotice()).toBe('签约服务暂不可用')
    expect(t!.platform.storage.get('unionPay')).toBe('')
  })
})
