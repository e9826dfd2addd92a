import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GePopup from './ge-popup.vue'

const norm = (s: string) => s.replace(/\s+/g, ' ').trim()
const buttons = (w: ReturnType<typeof mount>) => w.findAll('button').map((b) => b.attributes('aria-label') ?? norm(b.text()))

describe('gePopup', () => {
  it.each([
    [1, ['为了您的账号安全，请绑定微信，绑定后可快捷登录'], ['关闭', '立即绑定'], '/components/ge-popup/bind_wx.png'],
    [2, ['恭喜您升级为达人！', '获得奖励红包', '￥8.88'], ['关闭', '收下红包'], null],
    [3, ['版本说明', '修复了已知问题'], ['我知道了'], null],
    [4, ['发现新版本1.1.9'], ['暂不升级', '立即升级'], '/components/ge-popup/ic_ar.png'],
    [5, ['发现新版本', 'v1.1.9', '更新内容：'], ['暂不升级', '立即升级'], null],
  ])('type %i shows its texts and buttons', (type, texts, labels, picture) => {
    const w = mount(GePopup, { props: { type, version: '1.1.9', money: '8.88', title: '版本说明', content: '<p>修复了已知问题</p>' } })
    for (const text of texts) expect(norm(w.text())).toContain(text)
    expect(buttons(w)).toEqual(labels)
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
    expect(w.emitted(event === 'close' ? 'eventClick' : 'close')).toBeUndefined()
  })

  it.each([0, 6, -1, 4.5, '', 'abc', '7'])('type %j shows only the dimming layer', (type) => {
    const w = mount(GePopup, { props: { type, version: '1.1.9' } })
    expect(w.find('.ge-popup').exists()).toBe(true)
    expect(w.text()).toBe('')
    expect(w.findAll('button')).toHaveLength(0)
  })

  it('a tap on the dimming layer does nothing', async () => {
    const w = mount(GePopup, { props: { type: 4 } })
    await w.find('.ge-popup').trigger('click')
    expect(w.emitted()).not.toHaveProperty('close')
    expect(w.emitted()).not.toHaveProperty('eventClick')
  })
})
