/*
 * Opens the activity detail with a news item placed in the app's global data and checks the title,
 * time, text and picture drawn from it. The time cases cover seconds given as a number and as
 * text.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestApp, type Harness } from '../../../testkit/harness'

const PAGE = '/pageA/home/activeInfo'
let t: Harness
afterEach(() => t?.stop())

const section = () => t.host.querySelector<HTMLElement>(`.hst-page[data-path="${PAGE}"]`)!

async function showActivity(item: Record<string, unknown>) {
  t = await startTestApp({ server: false })
  // The item must be in place before the page opens, as the page gets it from here and not from
  // its query or the server.
  t.shell.globalData.activeDetail = item
  await t.open(PAGE)
}

describe('activity detail', () => {
  it('shows the stored news item with its local date and time, asking the server nothing', async () => {
    // this machine's clock runs at UTC
    await showActivity({ title: '年末大促', createtime: 1700000000, introduction: '全场穗贝兑换八折', bgimage: '/demo/news-01.png' })
    expect(section().querySelector('.active-title')!.textContent).toBe('年末大促')
    expect(section().querySelector('.active-time')!.textContent).toBe('创建时间：2023-11-14 22:13:20')
    expect(section().querySelector('.active-intro')!.textContent).toBe('全场穗贝兑换八折')
    expect(section().querySelector('img')!.getAttribute('src')).toBe('http://app.test/demo/news-01.png')
    // Two paths are left out of the check; any other request without an answer would fail it.
    expect(t.unanswered.filter((p) => p !== '/api/Index/index' && p !== '/api/Index/version')).toEqual([])
  })

  it.each([
    ['early in a month', 1704070861, '创建时间：2024-01-01 01:01:01'],
    ['as text', '1700000000', '创建时间：2023-11-14 22:13:20'],
  ])('pads every part to two digits (%s)', async (_case, createtime, shown) => {
    await showActivity({ title: 'x', createtime, introduction: '', bgimage: '' })
    // 1704070861 is 3661 seconds past midnight UTC on 1 January 2024, hence 01:01:01, where month,
    // day, hour, minute and second all need padding.
    expect(section().querySelector('.active-time')!.textContent).toBe(shown)
  })

  it('an empty bgimage shows no picture', async () => {
    await showActivity({ title: '无图', createtime: 1700000000, introduction: '文字', bgimage: '' })
    // No img at all, rather than one whose address is just the base URL.
    expect(section().querySelector('img')).toBeNull()
  })
})
