/*
 * Covers the business enquiry form: the order in which empty fields are reported, the fields that
 * are sent, and what follows a stored or a refused enquiry. enquire() starts an app without a
 * server, scripts the answer before the page opens, fills the fields by placeholder and submits,
 * so each test begins after the first tap.
 */
import { describe, expect, it } from 'vitest'
import { startTestApp, type Harness } from '../../../testkit/harness'

const PAGE = '/pageA/home/businessCooperation'
const CONSULT = '/api/Index/consult'
let t: Harness

/** opens the form (the server's answer scripted, if given), fills the fields and taps "提交" */
async function enquire(fields: Record<string, string>, answer?: Parameters<Harness['respond']>[1]) {
  t = await startTestApp({ server: false })
  if (answer) t.respond(CONSULT, answer)
  await t.open(PAGE)
  for (const [placeholder, value] of Object.entries(fields)) await t.type(placeholder, value)
  await t.tap('提交')
}

describe('business enquiry', () => {
  // The checks run in the order name, phone, intent. The last row fills the other two fields and
  // still gets the notice about the name.
  it.each([
    ['nothing', {}, '您的姓名不能为空'],
    ['only a name', { 输入姓名: '张三' }, '您的电话号码未填写'],
    ['name and phone', { 输入姓名: '张三', 输入联系电话: '020-8888' }, '请说出您的意向'],
    ['phone and intent without a name', { 输入联系电话: '1', 输入合作意向: '开店' }, '您的姓名不能为空'],
  ])('with %s "提交" says the first missing field and sends nothing', async (_case, fields, notice) => {
    await enquire(fields)
    expect(t.lastNotice()).toBe(notice)
    expect(t.sentTo(CONSULT)).toEqual([])
  })

  it('a stored enquiry says "提交成功!" and goes back to the home page 500 ms later', async () => {
    await enquire({ 输入姓名: '张三', 输入联系电话: 'abc', 输入合作意向: '想在平台开一家花店' }, { code: 1, msg: '提交成功' })
    // The phone is checked for being present, not for its form: abc is sent as typed.
    expect(t.lastSent(CONSULT).form).toEqual({ name: '张三', mobile: 'abc', content: '想在平台开一家花店' })
    expect(t.lastNotice()).toBe('提交成功!')
    expect(t.fw.notices.state.toast?.icon).toBe('success')
    // The return waits on a timer: at 499 ms the form is still on top, and one more millisecond
    // leads home.
    await t.advance(499)
    expect(t.top()).toBe(PAGE)
    await t.advance(1)
    expect(t.stack()).toEqual(['/pages/tabbar/home'])
  })

  it('a second tap, while the enquiry is on its way or after it is stored, sends nothing more', async () => {
    // Set inside the responder, so it can be called once the first request has gone out, which
    // enquire() ensures.
    let answer!: () => void
    await enquire({ 输入姓名: '张三', 输入联系电话: '1', 输入合作意向: '开店' }, () => new Promise((done) => (answer = () => done({ code: 1 }))))
    await t.tap('提交')
    answer()
    await t.settle()
    await t.tap('提交')
    expect(t.sentTo(CONSULT)).toHaveLength(1)
  })

  it('a refused enquiry shows the server\'s words and keeps the form', async () => {
    await enquire({ 输入姓名: '张三', 输入联系电话: '13800000000', 输入合作意向: '开店' }, { code: 0, msg: '合作意向不能超过500字' })
    // Well past the 500 ms of the success path, so a return wrongly started by a refusal would
    // show here.
    await t.advance(1000)
    expect(t.lastNotice()).toBe('合作意向不能超过500字')
    expect(t.top()).toBe(PAGE)
    expect(t.field('输入合作意向').value).toBe('开店')
  })
})
