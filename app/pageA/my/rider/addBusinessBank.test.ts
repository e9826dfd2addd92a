/*
 * Checks the bank branch search opened from the rider form, with scripted answers instead of the
 * reference server. openSearch starts the app, opens the form and taps its branch line, so each
 * case begins on the search page with the area code already requested. The cases type texts,
 * control when and how answers arrive, and read the result through `lines`. The last ones follow a
 * pick back to the form, which receives it through globalData.
 */
import { describe, expect, it } from 'vitest'
import { startTestApp, type Harness } from '../../../../testkit/harness'
import type { SentRequest } from '../../../../testkit/memory-platform'

let t: Harness

const FORM = '/pageA/my/rider/AddRider'
const SEARCH = '/pageA/my/rider/addBusinessBank'
/**
 * Puts the search text into the name and the code, so a shown line tells which search it came
 * from: branches('工')[2] is 工支行3 with code 工-3.
 */
const branches = (key: string) => [1, 2, 3].map((n) => ({ bankBranchName: `${key}支行${n}`, code: `${key}-${n}`, bankName: '测试银行' }))

/** the search page over the rider form, with scripted answers */
async function openSearch(areaCode: { code: number; msg?: string; data?: unknown } = { code: 1, data: '370100' }) {
  t = await startTestApp({ server: false, storage: { token: 'tk' } })
  // Scripted before the tap, because the search page asks for the area code as soon as it loads.
  t.respond('/api/Order/areaCode', areaCode)
  await t.open(`${FORM}?code=null`)
  await t.tap('请选择-济南市-开户银行')
  await t.pageReady()
  expect(t.top()).toBe(SEARCH)
}

/**
 * Restricted to the search page's own element. The number in front, as in "1、", is part of the
 * text compared.
 */
const lines = () => [...t.host.querySelectorAll(`.hst-page[data-path="${SEARCH}"] .bs-line`)].map((e) => e.textContent!.trim())

describe('bank branch search', () => {
  it('asks for the bank city code on load and searches with it on every change, also for an empty text', async () => {
    await openSearch()
    expect(t.lastSent('/api/Order/areaCode').form).toEqual({ token: 'tk', type: '2', name: '济南市' })
    t.respond('/api/Order/bankSearch', (req) => ({ code: 1, data: req.form.key ? branches(req.form.key) : [] }))
    expect(t.has('暂无支行数据')).toBe(true)
    await t.type('请输入搜索内容', '工')
    expect(lines()).toEqual(['1、工支行1', '2、工支行2', '3、工支行3'])
    await t.type('请输入搜索内容', '')
    expect(t.sentTo('/api/Order/bankSearch').map((s) => [s.form.area_code, s.form.key])).toEqual([
      ['370100', '工'],
      ['370100', ''],
    ])
    expect(t.has('暂无支行数据')).toBe(true)
  })

  it('drops an answer that arrives after the answer to a later text', async () => {
    await openSearch()
    // Holds back each answer under its search text, so the case decides the order in which they
    // arrive.
    const waiting = new Map<string, (answer: unknown) => void>()
    t.respond('/api/Order/bankSearch', (req: SentRequest) => new Promise((resolve) => waiting.set(req.form.key, resolve as (a: unknown) => void)))
    for (const key of ['a', 'ab', 'abc']) await t.type('请输入搜索内容', key)
    expect(t.sentTo('/api/Order/bankSearch').map((s) => s.form.key)).toEqual(['a', 'ab', 'abc'])
    // Answers arrive as ab, abc, a. The first is shown although abc is still open, since it is
    // newer than anything shown so far; the late a is older than abc and is dropped.
    waiting.get('ab')!({ code: 1, data: branches('ab') })
    await t.settle()
    expect(lines()[0]).toBe('1、ab支行1')
    waiting.get('abc')!({ code: 1, data: branches('abc') })
    await t.settle()
    waiting.get('a')!({ code: 1, data: branches('a') })
    await t.settle()
    expect(lines()).toEqual(['1、abc支行1', '2、abc支行2', '3、abc支行3'])
  })

  it.each([
    ['refused', { code: 0, msg: '查询失败' }],
    ['lost', 'lost' as const],
  ])('a search %s empties the list', async (_case, answer) => {
    await openSearch()
    t.respond('/api/Order/bankSearch', { code: 1, data: branches('x') })
    await t.type('请输入搜索内容', 'x')
    expect(lines()).toHaveLength(3)
    // Takes the place of the earlier script for this address, so the three lines on screen must be
    // removed by the failed search itself.
    t.respond('/api/Order/bankSearch', answer)
    await t.type('请输入搜索内容', 'xy')
    expect(lines()).toEqual([])
    expect(t.has('暂无支行数据')).toBe(true)
  })

  it('a refused area code says so, and searches still go out with an empty code', async () => {
    await openSearch({ code: 0, msg: '城市不存在' })
    // The server's message comes first, then the page's own notice.
    expect(t.notices()).toEqual(['城市不存在', '获取失败~'])
    t.respond('/api/Order/bankSearch', { code: 1, data: [] })
    await t.type('请输入搜索内容', '工')
    expect(t.lastSent('/api/Order/bankSearch').form).toMatchObject({ area_code: '', key: '工' })
  })

  it('picking the third branch hands that record to the form one second after "选择成功"', async () => {
    await openSearch()
    t.respond('/api/Order/bankSearch', { code: 1, data: branches('工') })
    await t.type('请输入搜索内容', '工')
    await t.tap('3、工支行3')
    expect(t.shell.globalData.bankApp_no).toEqual(branches('工')[2])
    expect(t.lastNotice()).toBe('选择成功')
    // 999 ms and then 1 ms pin the return to exactly 1000 ms after the pick.
    await t.advance(999)
    expect(t.top()).toBe(SEARCH)
    await t.advance(1)
    expect(t.top()).toBe(FORM)
    expect(t.has('工支行3')).toBe(true)
  })

  it('two picks within the second go back once, with the later record; leaving first cancels the way back', async () => {
    await openSearch()
    t.respond('/api/Order/bankSearch', { code: 1, data: branches('工') })
    await t.type('请输入搜索内容', '工')
    await t.tap('1、工支行1')
    await t.advance(500)
    // Picked 500 ms after the first, so the wait starts anew. The home page lies beneath the form,
    // so a leftover first timer would go back once too often and show up in the top page.
    await t.tap('2、工支行2')
    await t.advance(1000)
    expect(t.top()).toBe(FORM)
    expect(t.has('工支行2')).toBe(true)
    await t.advance(1000)
    expect(t.top()).toBe(FORM)

    await t.tap('工支行2')
    await t.pageReady()
    await t.type('请输入搜索内容', '工')
    await t.tap('3、工支行3')
    // Leaves before the second is over. If the pending return survived, it would close the form
    // too and leave just the home page.
    await t.tap('返回')
    await t.advance(1000)
    expect(t.stack()).toEqual(['/pages/tabbar/home', FORM])
  })
})
