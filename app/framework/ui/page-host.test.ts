/*
 * Mounts the page host alone, inside a real framework that has the app's registry, an address bar
 * kept in memory and a page loader each case supplies. The cases differ in when the code arrives:
 * before the mount, after it, or not at all. The last one toggles `active` and checks that the
 * drawn elements survive.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createFramework, FRAMEWORK } from '../framework'
import type { PageLoader } from '../registry'
import { appRegistry } from '@/shell/pages'
import { memoryAddressBar } from '../../../testkit/memory-address-bar'
import PageHost from './PageHost.vue'

const Home = defineComponent({ setup: () => () => h('p', { class: 'probe' }, 'home body') })

function setUp(load: PageLoader) {
  // The spy counts how often the code is asked for, and it serves any path, so it doesn't matter
  // which page the framework starts on.
  const loader = vi.fn(load)
  const fw = createFramework({ registry: appRegistry, loadPage: () => loader, addressBar: memoryAddressBar('').bar, appName: 'test' })
  fw.start()
  // A function rather than a mounted view, so a case can wait for the code first; it needs
  // `fw.start()` to have run, as it reads the top entry.
  const host = () =>
    mount(PageHost, { props: { entry: fw.view.top!, active: true, canGoBack: false }, global: { provide: { [FRAMEWORK as symbol]: fw } } })
  return { fw, loader, host }
}

describe('page host', () => {
  it('draws a page whose code has come in its first render, without asking for the code again', async () => {
    const { fw, loader, host } = setUp(async () => ({ default: Home }))
    await fw.firstPageCode()
    expect(loader).toHaveBeenCalledTimes(1)
    const view = host()
    // no tick between mount and this look: the page is in the first render
    expect(view.find('.probe').text()).toBe('home body')
    expect(loader).toHaveBeenCalledTimes(1)
    view.unmount()
  })

  it('a page whose code is still to come shows once the code is there', async () => {
    const { loader, host } = setUp(async () => ({ default: Home }))
    // Mounted without waiting for `firstPageCode()`, so the first look finds no body yet.
    const view = host()
    expect(view.find('.probe').exists()).toBe(false)
    await vi.waitFor(() => expect(view.find('.probe').exists()).toBe(true))
    expect(loader).toHaveBeenCalledTimes(1)
    view.unmount()
  })

  it('code that cannot be fetched still lets the app start, and the page offers to try again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { fw, host } = setUp(() => Promise.reject(new Error('offline')))
    // The app is mounted in a `then` on this promise, so a rejection here would leave the user
    // without any app, and without the retry.
    await expect(fw.firstPageCode()).resolves.toBeUndefined()
    const view = host()
    await vi.waitFor(() => expect(view.text()).toContain('加载失败'))
    expect(view.text()).toContain('重新加载')
    view.unmount()
  })

  it('a page under another one keeps what it drew and is only marked hidden, then shows the same again', async () => {
    const { fw, host } = setUp(async () => ({ default: Home }))
    await fw.firstPageCode()
    const view = host()
    // Kept to compare by identity later: an equal-looking but newly created element would fail the
    // checks below.
    const drawn = view.find('.probe').element
    const section = view.find('section').element as HTMLElement
    await view.setProps({ active: false })
    // not dropped from the rendering (display: none), which would style and lay it all out anew when shown again
    expect(section.style.display).toBe('')
    expect(section.classList.contains('hst-page-hidden')).toBe(true)
    expect(view.find('.probe').element).toBe(drawn)
    await view.setProps({ active: true })
    expect(section.classList.contains('hst-page-hidden')).toBe(false)
    expect(view.find('.probe').element).toBe(drawn)
    view.unmount()
  })
})
