/*
 * Drives the withdrawal form: its checks before sending, the request itself, and the detour to the
 * profile when no legal name is recorded. form opens the page from the wallet, so a successful
 * withdrawal has the wallet to return to, and fill types the three editable fields. The last test
 * uses neither the shopper nor the profile answer that form installs; it creates an account and
 * walks the whole road against the server.
 */
import { describe, expect, it } from 'vitest'
import { startTestApp, type Harness } from '../../../../testkit/harness'
import { createUser, DEFAULT_AVATAR } from '../../../../server/domain/accounts'

let t: Harness | undefined

const shopper = '13800000001'
const FORM = '/pageA/my/wallet/meReflect'

/** the form above the wallet, with the legal name the profile answers */
async function form(realname: string | null = '李禾', answer?: { code: number; msg?: string }) {
  t = await startTestApp({ as: shopper })
  // null leaves the stored name as it is, while '' stores an account without a legal name, which
  // the detour test relies on.
  if (realname !== null) await t.server!.db.updateTable('users').set({ realname }).where('mobile', '=', shopper).execute()
  // A function and not a value read once: each getUser call queries again, so a name changed while
  // the form is open shows up on the next load.
  const stored = () => t!.server!.db.selectFrom('users').select('realname').where('mobile', '=', shopper).executeTakeFirstOrThrow()
  t.respond('/api/User/getUser', async () => ({ code: 1, data: { realname: (await stored()).realname } }))
  if (answer) t.respond('/api/User/withdraw', answer)
  await t.open('/pageA/my/wallet/meWallet')
  await t.tap('我要提现')
  await t.pageReady()
  return t
}

/**
 * Takes the harness as a parameter because t may be undefined by its type. The defaults pass the
 * form's checks, so a test names only what it varies.
 */
async function fill(h: Harness, money: string, bank = '中国农业银行', bankcard = '6228480000000000011') {
  await h.type('提现金额', money)
  await h.type('请输入开户银行', bank)
  await h.type('请输入银行卡号', bankcard)
}

describe('withdrawal form checks', () => {
  // 99.99 lies just below the limit, and an empty or non-numeric amount gets the same notice. 100
  // itself passes, since the fourth row gets as far as the bank. There both bank and card are
  // empty and the bank is reported, so the bank is checked first.
  it.each([
    ['99.99', '中国农业银行', '6228', '提现金额不能小于100'],
    ['', '中国农业银行', '6228', '提现金额不能小于100'],
    ['abc', '中国农业银行', '6228', '提现金额不能小于100'],
    ['100', '', '', '开户行填写不能为空'],
    ['100', '农行', '', '银行卡号填写错误'],
  ])('money %j, bank %j, card %j: "%s" and nothing is sent', async (money, bank, card, notice) => {
    const h = await form()
    await fill(h, money, bank, card)
    await h.tap('确认提现')
    expect(h.lastNotice()).toBe(notice)
    expect(h.sentTo('/api/User/withdraw')).toHaveLength(0)
    expect(h.top()).toBe(FORM)
  })

  it('without a legal name says so and opens the profile page a second later; the name shows on return', async () => {
    const h = await form('')
    expect(h.field('真实姓名(可在个人资料页面进行修改)').value).toBe('')
    // The name cannot be typed here, which is why a missing one has to lead to the profile page.
    expect(h.field('真实姓名(可在个人资料页面进行修改)').readOnly).toBe(true)
    await fill(h, '100')
    await h.tap('确认提现')
    expect(h.lastNotice()).toBe('请输入真实姓名')
    expect(h.sentTo('/api/User/withdraw')).toHaveLength(0)
    // 999 ms and then 1 ms pin the delay to exactly 1000 ms: the form must still be on top just
    // before.
    await h.advance(999)
    expect(h.top()).toBe(FORM)
    await h.advance(1)
    expect(h.top()).toBe('/pageA/my/userUpdate')
    // Written straight to the database in place of saving the profile; the getUser answer
    // installed by form reads it when the withdrawal form shows again.
    await h.server!.db.updateTable('users').set({ realname: '李禾' }).where('mobile', '=', shopper).execute()
    h.fw.nav.back()
    await h.settle()
    expect(h.field('真实姓名(可在个人资料页面进行修改)').value).toBe('李禾')
    // The form stayed on the stack below the profile, so only the name is reloaded and the typed
    // amount survives.
    expect(h.field('提现金额').value).toBe('100')
  })
})

describe('withdrawal request', () => {
  it('sends the typed fields; on success says so and goes back to the wallet, which shows the lower balance', async () => {
    const h = await form()
    await fill(h, '100')
    await h.tap('确认提现')
    // toEqual also rules out extra fields: neither the legal name nor the max from the address is
    // sent, and money goes as the typed string.
    expect(h.lastSent('/api/User/withdraw').form).toEqual({
      token: expect.any(String),
      money: '100',
      bank: '中国农业银行',
      bankcard: '6228480000000000011',
    })
    expect(h.fw.notices.state.toast).toMatchObject({ text: '申请成功!', icon: 'success' })
    expect(h.top()).toBe('/pageA/my/wallet/meWallet')
    // 300.00 less the 100 withdrawn. The wallet was opened before the request, so this also proves
    // that it reloads on return.
    expect(h.host.querySelector('.balance-number')!.textContent).toBe('200.00')
  })

  it('an amount above the balance is sent; the refusal keeps the form filled', async () => {
    const h = await form()
    await fill(h, '300.01')
    await h.tap('确认提现')
    // 300.01 is one hundredth above the balance of 300.00. One request shows that the form does
    // not compare with the maximum itself but leaves the decision to the server.
    expect(h.sentTo('/api/User/withdraw')).toHaveLength(1)
    expect(h.lastNotice()).toBe('可提现余额不足')
    expect(h.top()).toBe(FORM)
    expect([h.field('提现金额').value, h.field('请输入开户银行').value]).toEqual(['300.01', '中国农业银行'])
  })

  it('leads to the records', async () => {
    const h = await form()
    await h.tap('提现记录')
    await h.pageReady()
    expect(h.top()).toBe('/pageA/my/wallet/meReflectRecord')
  })
})

describe('the legal-name road of a new account', () => {
  it('goes from the withdrawal through the profile, saved without uploading a photo, and back with the name', async () => {
    t = await startTestApp()
    const mobile = '13912345678'
    await createUser(t.server!.db, { mobile, password: 'secret1' })
    // A new account needs a balance, because the wallet opens no withdrawal form for zero.
    await t.server!.db.updateTable('users').set({ money: 50000 }).where('mobile', '=', mobile).execute()
    const { token, userinfo } = await t.server!.login(mobile)
    // The app was started logged out, so token and record must be in storage before the wallet
    // opens; without a token it would be replaced by the login page.
    t.platform.storage.set('token', token)
    t.platform.storage.set('myInfo', userinfo)
    await t.open('/pageA/my/wallet/meWallet')
    await t.tap('我要提现')
    await t.pageReady()
    // Filled once, before the detour. The second tap on the submit button sends these same values,
    // so the form has to keep them meanwhile.
    await fill(t, '100')
    await t.tap('确认提现')
    expect(t.lastNotice()).toBe('请输入真实姓名')
    await t.advance(1000)
    await t.pageReady()
    expect(t.top()).toBe('/pageA/my/userUpdate')
    await t.type('请输入真实姓名', '赵新')
    await t.tap('保存')
    expect(t.notices()).not.toContain('头像未选择')
    // The new account already holds the default avatar. The profile form sends it back unchanged,
    // and that satisfies its check for a chosen picture.
    expect(t.lastSent('/api/User/editUser').form).toMatchObject({ avatar: DEFAULT_AVATAR, realname: '赵新' })
    expect(t.lastNotice()).toBe('修改成功')
    expect(t.top()).toBe(FORM)
    expect(t.field('真实姓名(可在个人资料页面进行修改)').value).toBe('赵新')
    await t.tap('确认提现')
    expect(t.lastSent('/api/User/withdraw').form).toMatchObject({ money: '100', bank: '中国农业银行' })
    expect(t.lastNotice()).toBe('申请成功!')
  })
})
