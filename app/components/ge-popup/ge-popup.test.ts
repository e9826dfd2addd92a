/*
 * Checks which of five popup kinds a `type` selects, what each shows and emits, and that other
 * values leave the bare dimming layer. The notice, type 3, shows its content only once its
 * sanitiser has been loaded, so tests that read it wait for that first. The sanitiser is replaced
 * for the whole test file.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import GePopup from './ge-popup.vue'

const norm = (s: string) => s.replace(/\s+/g, ' ').trim()
/**
 * Names each button by its aria-label where it has one and by its text otherwise, in document
 * order.
 */
const buttons = (w: ReturnType<typeof mount>) => w.findAll('button').map((b) => b.attributes('aria-label') ?? norm(b.text()))

// DOMPurify misreads happy-dom's tree (what it removes is checked in Chromium): a stand-in that
// drops event handlers shows that the notice renders nothing but the sanitiser's answer.
vi.mock('dompurify', () => ({ default: { sanitize: (html: string) => html.replace(/ on\w+="[^"]*"/g, '') } }))

/** The rich-text notice's sanitiser loads with it: its text shows once that is done. */
const sanitised = async () => {
  // The order matters: the import has to finish first, and the flush then lets the render that
  // depends on it reach the DOM.
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('gePopup', () => {
  it.each([
    [1, ['为了您的账号安全，请绑定微信，绑定后可快捷登录'], ['关闭', '立即绑定'], '/components/ge-popup/bind_wx.png'],
    [2, ['恭喜您升级为达人！', '获得奖励红包', '￥8.88'], ['关闭', '收下红包'], null],
    [3, ['版本说明', '修复了已知问题'], ['我知道了'], null],
    [4, ['发现新版本1.1.9'], ['暂不升级', '立即升级'], '/components/ge-popup/ic_ar.png'],
    [5, ['发现新版本', 'v1.1.9', '更新内容：'], ['暂不升级', '立即升级'], null],
  ])('type %i shows its texts and buttons', async (type, texts, labels, picture) => {
    const w = mount(GePopup, { props: { type, version: '1.1.9', money: '8.88', title: '版本说明', content: '<p>修复了已知问题</p>' } })
    await sanitised()
    for (const text of texts) expect(norm(w.text())).toContain(text)
    expect(buttons(w)).toEqual(labels)
    // A null picture means the image is not checked for that type, not that it must be absent.
    if (picture) expect(w.find('img').attributes('src')).toBe(picture)
  })

  it.each([
    ['立即升级', 'eventClick'],
    ['暂不升级', 'close'],
  ])('type "4" given as text is type 4: %s emits %s', async (label, event) => {
    const w = mount(GePopup, { props: { type: '4', version: '1.2.0' } })
    expect(norm(w.text())).toBe('发现新版本1.2.0暂不升级立即升级')
    await w.findAll('button').find((b) => b.text() === label)!.trigger('click')
    expect(Object.keys(w.emitted())).toContain(event)
    // The tap must emit its own event and not the other: for 暂不升级 the absent one is `eventClick`,
    // for 立即升级 it is `close`.
    expect(w.emitted(event === 'close' ? 'eventClick' : 'close')).toBeUndefined()
  })

  // Values are neither rounded nor clamped to a kind: 4.5 does not become 4, and 0, -1, 6 and '7'
  // lie outside 1 to 5. Text selects a kind only when it reads as one of these numbers, as '4'
  // does above.
  it.each([0, 6, -1, 4.5, '', 'abc', '7'])('type %j shows only the dimming layer', (type) => {
    const w = mount(GePopup, { props: { type, version: '1.1.9' } })
    expect(w.find('.ge-popup').exists()).toBe(true)
    expect(w.text()).toBe('')
    expect(w.findAll('button')).toHaveLength(0)
  })

  it('the notice shows the server HTML only as the sanitiser gives it back, and follows a new text', async () => {
    const w = mount(GePopup, { props: { type: 3, title: '公告', content: '<b>粗体</b><img src="x" onerror="alert(1)">' } })
    await sanitised()
    expect(w.find('.ge-notice-content').html()).toContain('<b>粗体</b><img src="x">')
    // The second text carries a handler of its own, so the test fails if only the first content
    // went through the sanitiser.
    await w.setProps({ content: '<i onclick="alert(2)">第二版</i>' })
    await sanitised()
    expect(w.find('.ge-notice-content').html()).toContain('<i>第二版</i>')
  })

  it('a tap on the dimming layer does nothing', async () => {
    const w = mount(GePopup, { props: { type: 4 } })
    await w.find('.ge-popup').trigger('click')
    expect(w.emitted()).not.toHaveProperty('close')
    expect(w.emitted()).not.toHaveProperty('eventClick')
  })
})
