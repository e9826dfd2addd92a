/*
 * Checks a merchant directory page against scripted answers: what it requests on load and on each
 * change of the text, which category is selected and which merchants it draws. directory() starts
 * the app into the shared t, scripts the list answer and then opens the page, in that order
 * because the page already requests while opening. The tests then tap or type and read the result
 * from the DOM.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestApp, type Harness } from '../../../../testkit/harness'

const PAGE = '/pageA/home/busines/businesList'
let t: Harness
// The optional call covers a first start that failed before t was set.
afterEach(() => t?.stop())

const merchant = (id: number, name: string | null) => ({ id, name, shopavatar: `/demo/merchant-${id}.png`, address: '泉城路' + id + '号' })
const answer = (list: unknown[]) => ({ code: 1, data: { banner: [{ bannerimage: '/demo/merchant-banner-1.png' }], list } })
const FULL = [
  { name: '美食', shop: [merchant(1, '泉城小馆'), merchant(2, null)] },
  { name: '生鲜', shop: [merchant(3, '禾丰果园')] },
]

async function directory(url = PAGE) {
  t = await startTestApp({ server: false, storage: { token: 'tk' } })
  // A non-empty search_key gets the first category alone, so a search typed while 生鲜 is selected
  // comes back with fewer categories than before.
  t.respond('/api/Shop/list', (req) => answer(req.form.search_key === '' ? FULL : FULL.slice(0, 1)))
  await t.open(url)
}

/**
 * Whitespace is stripped, so name and address run together: merchant 1 reads 泉城小馆泉城路1号, while the
 * nameless merchant 2 leaves just its address.
 */
const cards = () => [...t.host.querySelectorAll('.busines-list-card')].map((c) => c.textContent!.replace(/\s+/g, ''))
const selected = () => [...t.host.querySelectorAll('[role="tab"][aria-selected="true"]')].map((e) => e.textContent!.trim())

describe('merchant list', () => {
  it.each([
    { url: PAGE, sent: '', focused: false },
    { url: `${PAGE}?source=home`, sent: '', focused: true },
    { url: `${PAGE}?keyword=${encodeURIComponent('小馆')}`, sent: '小馆', focused: false },
  ])('$url loads once with search_key "$sent"', async ({ url, sent, focused }) => {
    await directory(url)
    expect(t.sentTo('/api/Shop/list').map((s) => s.form)).toEqual([{ token: 'tk', search_key: sent }])
    expect(t.field('输入您要查询的内容').value).toBe(sent)
    expect(document.activeElement === t.field('输入您要查询的内容')).toBe(focused)
  })

  it('shows the banners, the categories and the first one\'s merchants; a nameless merchant still opens', async () => {
    await directory()
    expect(t.host.querySelector('.shop-list-banner img')?.getAttribute('src')).toBe('http://app.test/demo/merchant-banner-1.png')
    expect(selected()).toEqual(['美食'])
    expect(cards()).toEqual(['泉城小馆泉城路1号', '泉城路2号'])
    await t.tap('生鲜')
    expect(cards()).toEqual(['禾丰果园泉城路3号'])
    await t.tap('生鲜')
    // Switching categories, or tapping the current one again, works on the loaded data; the single
    // request is the one made on opening.
    expect(t.sentTo('/api/Shop/list')).toHaveLength(1)
    await t.tap('美食')
    await t.tap('泉城路2号')
    expect(t.top()).toBe('/pageA/home/busines/busines')
    expect(t.query()).toEqual({ id: '2' })
  })

  it('every change of the text reloads; a reload with fewer categories than the selection shows none', async () => {
    await directory()
    await t.tap('生鲜')
    await t.type('输入您要查询的内容', '泉')
    expect(t.sentTo('/api/Shop/list').map((s) => s.form.search_key)).toEqual(['', '泉'])
    expect(selected()).toEqual([])
    expect(cards()).toEqual([])
    expect(t.has('没有更多了...')).toBe(true)
    await t.tap('美食')
    expect(cards()).toHaveLength(2)
  })

  it('an answer for an older text that comes after the newer one is dropped', async () => {
    await directory()
    const pending: ((a: unknown) => void)[] = []
    // Scripted after the page has loaded, so pending[0] belongs to 泉 and pending[1] to 泉城.
    t.respond('/api/Shop/list', () => new Promise((r) => pending.push(r as never)))
    await t.type('输入您要查询的内容', '泉')
    await t.type('输入您要查询的内容', '泉城')
    pending[1](answer([{ name: '美食', shop: [merchant(1, '泉城小馆')] }]))
    await t.settle()
    // The older answer carries a different merchant, so it would be visible if it replaced the
    // newer one.
    pending[0](answer([{ name: '美食', shop: [merchant(9, '泉水豆腐')] }]))
    await t.settle()
    expect(cards()).toEqual(['泉城小馆泉城路1号'])
  })

  it('a failed reload keeps what was shown', async () => {
    await directory()
    t.respond('/api/Shop/list', { code: 0, msg: '服务器繁忙，请稍后再试' })
    await t.type('输入您要查询的内容', '果')
    expect(cards()).toEqual(['泉城小馆泉城路1号', '泉城路2号'])
  })
})
