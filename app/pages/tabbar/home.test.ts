// @vitest-environment-options {"settings":{"disableIframePageLoading":true}}
import { nextTick } from 'vue'
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { startApp } from '@/start'
import { readSettings } from '@/shell/settings'
import type { HttpResponse } from '@/platform/types'
import { startTestApp, type Harness } from '../../../testkit/harness'
import { createMemoryPlatform } from '../../../testkit/memory-platform'
import { memoryAddressBar } from '../../../testkit/memory-address-bar'

/**
 * Each test assigns its own app here. The helpers below read `t` when they are called, so they
 * must not run before `startTestApp` has resolved.
 */
let t: Harness | undefined

const accepted = { accept: true }
/**
 * Reads the `src` attribute as the page wrote it. The `src` property would be resolved against the
 * document address and could hide a path the page forgot to complete.
 */
const pictures = (selector: string) => [...t!.host.querySelectorAll<HTMLImageElement>(selector)].map((img) => img.getAttribute('src'))

describe('home tab content', () => {
  it('shows the banners and news of the server, and the eight shortcuts in order', async () => {
    t = await startTestApp({ storage: accepted })
    expect(t.sentTo('/api/Index/index')).toHaveLength(1)
    expect(t.sentTo('/api/Index/version')).toHaveLength(1)
    expect(pictures('.home-banner img')).toEqual([1, 2, 3, 4].map((n) => `http://app.test/demo/banner-0${n}.png`))
    expect(pictures('.home-news-pic')).toHaveLength(6)
    expect(pictures('.home-news-pic')[0]).toBe('http://app.test/demo/news-01.png')
    expect([...t.host.querySelectorAll('.home-grid [role=button]')].map((e) => e.textContent?.trim())).toEqual([
      '商家', '商城', '外卖', '关于我们', '签到有礼', '分享有礼', '商务合作', '在线客服',
    ])
    expect(t.has('热门资讯')).toBe(true)
  })

  it('an empty news list leaves the heading with nothing under it', async () => {
    t = await startTestApp({ storage: accepted })
    // Scripted only after the start, because the first home load has already been answered by
    // then. The relaunch makes the page ask again and get this empty answer.
    t.respond('/api/Index/index', { code: 1, data: { banner: [], news: [] } })
    t.fw.nav.relaunch('/pages/tabbar/home')
    await t.pageReady()
    expect(t.has('热门资讯')).toBe(true)
    expect(t.host.querySelectorAll('.home-news-block')).toHaveLength(0)
  })

  it('a tapped news item is handed over whole; the second tap wins', async () => {
    t = await startTestApp({ storage: accepted })
    const blocks = t.host.querySelectorAll<HTMLElement>('.home-news-block')
    // The two taps must be separated by a return to home, since the first one puts the detail page
    // on top.
    blocks[0].click()
    await t.settle()
    expect(t.stack()).toEqual(['/pages/tabbar/home', '/pageA/home/activeInfo'])
    t.fw.nav.back()
    await t.settle()
    blocks[1].click()
    await t.settle()
    // The shared slot holds the second item, so the first tap's item was replaced, not kept.
    // `bgimage` is still the server's relative path, although the list shows pictures with the
    // host in front. The id and time come from the server's data, so only their type is fixed.
    expect(t.shell.globalData.activeDetail).toEqual({
      id: expect.any(Number),
      title: '本地好店推荐',
      introduction: '走进街坊口碑小店，发现身边的老味道',
      bgimage: '/demo/news-02.png',
      createtime: expect.any(Number),
    })
  })

  // Each row pairs a shortcut label with the page it opens. The stack check also proves that home
  // stays underneath, so going back returns to it.
  it.each([
    ['商家', '/pageA/home/busines/businesList'],
    ['商城', '/pageA/home/commodity/commodity'],
    ['外卖', '/pageA/home/food/foodList'],
    ['签到有礼', '/pageA/home/signIn/signIn'],
    ['在线客服', '/pageA/home/onlineService/onlineService'],
  ])('the shortcut %s opens %s on top of home', async (name, path) => {
    t = await startTestApp({ storage: accepted })
    await t.tap(name)
    expect(t.stack()).toEqual(['/pages/tabbar/home', path])
  })

  it('the search entry takes no typing and opens the merchant list for home', async () => {
    t = await startTestApp({ storage: accepted })
    const field = t.field('搜索关键词')
    // A read-only field still receives clicks, which is what lets it act as a button here.
    expect(field.readOnly).toBe(true)
    field.click()
    await t.settle()
    expect(t.stack()).toEqual(['/pages/tabbar/home', '/pageA/home/busines/businesList'])
    expect(t.query()).toEqual({ source: 'home' })
  })
})

describe('agreement dialog', () => {
  const dialogShown = () => t!.host.querySelector('.agreement') !== null

  it('is shown at first start and accepting stores "accept" for the next start', async () => {
    t = await startTestApp()
    expect(dialogShown()).toBe(true)
    expect(t.has('用户和隐私协议')).toBe(true)
    await t.tap('同意')
    expect(dialogShown()).toBe(false)
    expect(t.platform.storage.get('accept')).toBe(true)
    // The first app is stopped before `t` is overwritten; afterwards nothing would hold a
    // reference to stop it by.
    await t.stop()

    // The second start gets its own storage with `accept` already set, so this half checks how a
    // stored value is read, while the half above checks that it is written.
    t = await startTestApp({ storage: accepted })
    expect(dialogShown()).toBe(false)
  })

  // The first column says whether the platform can really quit, the second whether the dialog
  // remains. With `false` the app goes on running, so the dialog has to stay in front of a user
  // who has not agreed.
  it.each([
    [true, false],
    [false, true],
  ])('dismissing with quit possible=%s quits, and the dialog stays=%s', async (canQuit, staysShown) => {
    t = await startTestApp({ canQuit })
    await t.tap('不同意')
    // The quit is requested once in both rows, also where the platform cannot carry it out.
    expect(t.memory.quits()).toBe(1)
    expect(dialogShown()).toBe(staysShown)
    expect(t.platform.storage.get('accept')).toBe('')
  })

  it.each([
    ['《用户协议》', 'http://app.test/index/index/text?id=84'],
    ['《隐私政策》', 'http://app.test/index/index/text?id=83'],
  ])('the link %s opens the web page with its address', async (link, address) => {
    t = await startTestApp()
    await t.tap(link)
    await t.pageReady()
    expect(t.top()).toBe('/pages/webView/webView')
    expect(t.query()?.url).toBe(address)
    // The address is checked twice: as the page's query and as the frame's source. The environment
    // option at the top of the file keeps the frame from loading, so the attribute is all there is
    // to look at.
    expect(t.host.querySelector<HTMLIFrameElement>('.hst-page[data-path="/pages/webView/webView"] iframe')?.getAttribute('src')).toBe(address)
  })
})

describe('version check and update', () => {
  // Brings home up with a chosen version answer. Passing `null` scripts a refusal (`code: 0`)
  // instead of a version. Unless told otherwise the device is Android with 1.1.8 installed.
  // `HTTP_URL` gets a host of its own, so a download address shows which setting it was built
  // from.
  async function startWith(version: Record<string, unknown> | null, opts: { installed?: string; ios?: boolean } = {}) {
    // the first load goes to the server; the scripted answers serve the relaunch
    t = await startTestApp({
      storage: accepted,
      versionName: opts.installed ?? '1.1.8',
      systemKind: opts.ios ? 'ios' : 'android',
      settings: { HTTP_URL: 'http://files.test' },
    })
    t.respond('/api/Index/index', { code: 1, data: { banner: [], news: [] } })
    t.respond('/api/Index/version', version ? { code: 1, data: version } : { code: 0, msg: '服务器繁忙，请稍后再试' })
    // Both answers have to be scripted before this relaunch, because it is what sends the two
    // requests again.
    t.fw.nav.relaunch('/pages/tabbar/home')
    await t.pageReady()
  }
  const popupShown = () => t!.host.querySelector('.ge-update') !== null

  // The row 1.1.10 against 1.1.9 is the one a plain text comparison gets wrong: as text "1.1.10"
  // sorts before "1.1.9", but the third parts 10 and 9 differ by +1, so the popup must show. Equal
  // versions and a missing version offer nothing.
  it.each([
    ['1.1.8', '1.1.8', false],
    ['1.1.9', '1.1.8', true],
    ['1.1.10', '1.1.9', true],
    // part by part: 1.1.10 is older than 1.2.0, and 1.2.0 newer than 1.1.10
    ['1.1.10', '1.2.0', false],
    ['1.2.0', '1.1.10', true],
    [undefined, '1.1.8', false],
    ['', '1.1.8', false],
  ])('server %s against installed %s: popup %s', async (offered, installed, shown) => {
    await startWith({ user_version: offered, user_apk: '/pkg/hst.apk', user_ios: '/pkg/hst-ios' }, { installed })
    expect(popupShown()).toBe(shown)
    // The offered version is looked for only in the rows with a popup; in the others there is no
    // text to name it.
    if (shown) expect(t!.has(`发现新版本${offered}`)).toBe(true)
  })

  it('a refused version request offers nothing and shows the server message', async () => {
    await startWith(null)
    expect(popupShown()).toBe(false)
    // Looks through the whole list of notices, so the test does not depend on this message being
    // the last one.
    expect(t!.notices()).toContain('服务器繁忙，请稍后再试')
  })

  it('"暂不升级" closes the popup and downloads nothing', async () => {
    await startWith({ user_version: '1.1.9', user_apk: '/pkg/hst.apk' })
    // The spy can only be set after `startWith`, which creates the platform it is attached to.
    const download = vi.spyOn(t!.platform.http, 'download')
    await t!.tap('暂不升级')
    expect(popupShown()).toBe(false)
    expect(download).not.toHaveBeenCalled()
  })

  it.each([
    [false, 'http://files.test/pkg/hst.apk'],
    [true, 'http://files.test/pkg/hst-ios'],
  ])('"立即升级" on ios=%s downloads %s while "下载中" shows, then hands it to the installer', async (ios, url) => {
    await startWith({ user_version: '1.1.9', user_apk: '/pkg/hst.apk', user_ios: '/pkg/hst-ios' }, { ios })
    // Filled in when the app calls `download`, because a promise runs its executor at once. The
    // test thereby keeps the download open until it calls `finish`, and can look at the screen in
    // between.
    let finish!: (r: { statusCode: number; tempFilePath: string }) => void
    const download = vi.spyOn(t!.platform.http, 'download').mockImplementation(() => new Promise((r) => (finish = r)))
    const install = vi.spyOn(t!.platform.runtime, 'install')
    await t!.tap('立即升级')
    // The popup is gone while the download is still pending; only the indicator remains.
    expect(popupShown()).toBe(false)
    expect(download).toHaveBeenCalledWith(url, 60000)
    expect(t!.loading()).toEqual({ title: '下载中' })
    // Ends the download with status 200. The temporary path given here has to reach `install`
    // unchanged.
    finish({ statusCode: 200, tempFilePath: '/tmp/hst.pkg' })
    await t!.settle()
    expect(t!.loading()).toBeNull()
    expect(install).toHaveBeenCalledWith('/tmp/hst.pkg')
  })

  // The outcomes are functions, so the rejected promise comes into being only when `download` is
  // called. Built directly in the table, it would reject while the tests are being collected, with
  // nobody handling it.
  it.each([
    ['a status other than 200', () => Promise.resolve({ statusCode: 404, tempFilePath: '' })],
    ['no answer at all', () => Promise.reject(new Error('offline'))],
  ])('a download with %s shows "下载失败", installs nothing and hides the indicator', async (_case, outcome) => {
    await startWith({ user_version: '1.1.9', user_apk: '/pkg/hst.apk' })
    vi.spyOn(t!.platform.http, 'download').mockImplementation(outcome)
    const install = vi.spyOn(t!.platform.runtime, 'install')
    await t!.tap('立即升级')
    expect(t!.lastNotice()).toBe('下载失败')
    // A failed download must also take the indicator away, or "下载中" would stay on the screen.
    expect(t!.loading()).toBeNull()
    expect(install).not.toHaveBeenCalled()
  })
})

describe('share to WeChat Moments', () => {
  it('shares the picture alone to the timeline, reports it and says so', async () => {
    t = await startTestApp({ storage: accepted, weixin: true })
    await t.tap('分享有礼')
    // The record must hold exactly these fields, so a title or text sent along with the picture
    // would fail the test.
    expect(t.memory.shared).toEqual([
      { provider: 'weixin', scene: 'WXSceneTimeline', type: 2, imageUrl: t.shell.settings.SHARE_IMAGE },
    ])
    expect(t.sentTo('/api/Index/Share')).toHaveLength(1)
    expect(t.lastNotice()).toBe('分享成功!')
  })

  // `breaks` names the platform call that is made to reject. The first row breaks nothing: there
  // the device simply has no WeChat. A failure to read the providers gives the same notice as
  // having none, while a failed share gets its own.
  it.each([
    ['without WeChat', { weixin: false }, undefined, '您的设备不支持分享到微信'],
    ['when the providers cannot be read', { weixin: true }, 'providers', '您的设备不支持分享到微信'],
    ['when WeChat reports failure', { weixin: true }, 'share', '分享失败'],
  ])('%s shows its notice and reports nothing', async (_case, device, breaks, notice) => {
    t = await startTestApp({ storage: accepted, ...device })
    if (breaks === 'providers') vi.spyOn(t.platform, 'providers').mockRejectedValue(new Error('no service'))
    if (breaks === 'share') vi.spyOn(t.platform.weixin, 'share').mockRejectedValue(new Error('cancelled'))
    await t.tap('分享有礼')
    expect(t.lastNotice()).toBe(notice)
    // The server is told of a share only after it succeeded, so none of these rows may send the
    // report.
    expect(t.sentTo('/api/Index/Share')).toHaveLength(0)
  })
})

describe('requests sent as the app starts', () => {
  // The app started by hand, so the test sees what is sent before any page is mounted.
  async function startBare(at = '', { mount = true } = {}) {
    // Holds the resolver of the request last sent to each path; `lost` holds the matching reject.
    // A second request to a path replaces the entry, and answering a path that was not asked for
    // throws.
    const answers = new Map<string, (r: HttpResponse) => void>()
    const lost = new Map<string, (e: Error) => void>()
    const memory = createMemoryPlatform({
      transport: (req) =>
        new Promise<HttpResponse>((resolve, reject) => {
          const path = new URL(req.url).pathname
          answers.set(path, resolve)
          lost.set(path, reject)
        }),
    })
    // Stored before `startApp`, so that the app starts with the agreement already accepted.
    memory.platform.storage.set('accept', true)
    const started = startApp({ platform: memory.platform, addressBar: memoryAddressBar(at).bar, settings: readSettings({}, 'http://app.test') })
    // Copied directly after `startApp` returns and before the mount. Requests sent later do not
    // get into this list.
    const sentBeforeMount = memory.sent.map((s) => s.path)
    const host = document.createElement('div')
    document.body.appendChild(host)
    // The clean-up needs this flag, since a test may end, or fail, before it has mounted the app.
    let mounted = false
    const mountNow = () => {
      started.app.mount(host)
      mounted = true
    }
    if (mount) mountNow()
    onTestFinished(() => {
      if (mounted) started.app.unmount()
      host.remove()
    })
    const settle = async () => {
      // Runs a fixed number of rounds instead of waiting for idle, because some tests leave
      // requests open on purpose. In each round `setImmediate` lets pending promise chains run and
      // `nextTick` waits for Vue to update the page.
      for (let i = 0; i < 30; i++) {
        await new Promise((r) => setImmediate(r))
        await nextTick()
      }
    }
    const answer = (path: string, body: unknown) => answers.get(path)!({ statusCode: 200, data: JSON.stringify(body) })
    return { ...started, memory, host, sentBeforeMount, settle, answer, mount: mountNow, lose: (path: string) => lost.get(path)!(new Error('offline')) }
  }

  it('asks for the home data and the version before the home page is there, and the home shows those answers', async () => {
    const app = await startBare()
    // The order counts too: home data first, then the version.
    expect(app.sentBeforeMount).toEqual(['/api/Index/index', '/api/Index/version'])
    expect(app.fw.notices.state.loading).toBeNull()
    await app.settle()
    // the page waits for them as for its own requests
    expect(app.fw.notices.state.loading).toEqual({ title: '加载中' })
    app.answer('/api/Index/index', { code: 1, data: { banner: [{ bannerimage: '/demo/b.png' }], news: [{ title: '早到的资讯', introduction: '', bgimage: '/demo/n.png' }] } })
    app.answer('/api/Index/version', { code: 1, data: { user_version: '1.1.9', user_apk: '/pkg/a.apk' } })
    await app.settle()
    expect([...app.host.querySelectorAll('.home-banner img')].map((img) => img.getAttribute('src'))).toEqual(['http://app.test/demo/b.png'])
    expect(app.host.querySelector('.home-news-title')?.textContent).toBe('早到的资讯')
    // The popup shows that the early version answer reached the page as well, not just the home
    // data.
    expect(app.host.querySelector('.ge-update')).not.toBeNull()
    expect(app.fw.notices.state.loading).toBeNull()
    // the page took the answers of the requests already on their way: nothing was asked twice
    expect(app.memory.sent.map((s) => s.path)).toEqual(['/api/Index/index', '/api/Index/version'])
  })

  it('answers that came before the home page is drawn are in its first render, with no loading shown', async () => {
    const app = await startBare('', { mount: false })
    app.answer('/api/Index/index', { code: 1, data: { banner: [{ bannerimage: '/demo/b.png' }], news: [{ title: '早到的资讯', introduction: '', bgimage: '/demo/n.png' }] } })
    app.answer('/api/Index/version', { code: 1, data: { user_version: '1.0.0', user_apk: '/pkg/a.apk' } })
    await app.settle()
    // Waits for the code of the first page, so that the mount can draw it at once. Without this
    // wait the check straight after the mount could find no page yet.
    await app.fw.firstPageCode()
    // Set before the mount, so that even an indicator shown and hidden again straight away is
    // counted.
    const showing = vi.spyOn(app.fw.notices, 'showLoading')
    app.mount()
    // nothing awaited since the mount: this is the app's first render
    expect([...app.host.querySelectorAll('.home-banner img')].map((img) => img.getAttribute('src'))).toEqual(['http://app.test/demo/b.png'])
    expect(app.host.querySelector('.home-news-title')?.textContent).toBe('早到的资讯')
    await app.settle()
    expect(showing).not.toHaveBeenCalled()
    expect(app.memory.sent.map((s) => s.path)).toEqual(['/api/Index/index', '/api/Index/version'])
  })

  it('an answer refused before the page is drawn leaves the page as a refusal does later', async () => {
    const app = await startBare('', { mount: false })
    // The refusal carries a banner on purpose. `code: 0` has to win over the data, so this picture
    // must not appear.
    app.answer('/api/Index/index', { code: 0, msg: '稍后再试', data: { banner: [{ bannerimage: '/demo/b.png' }], news: [] } })
    app.answer('/api/Index/version', { code: 1, data: { user_version: '1.0.0' } })
    await app.settle()
    await app.fw.firstPageCode()
    app.mount()
    await app.settle()
    expect(app.host.querySelectorAll('.home-banner img')).toHaveLength(0)
    // The banner area itself is still drawn, which tells a page without pictures from a page that
    // failed to render.
    expect(app.host.querySelector('.home-banner')).not.toBeNull()
  })

  it('an answer lost before the page arrives ends quietly, and a relaunched home asks again', async () => {
    // Watches from before the start, so an error logged at any moment of the lost requests is
    // caught.
    const errors = vi.spyOn(console, 'error')
    const app = await startBare()
    app.lose('/api/Index/index')
    app.lose('/api/Index/version')
    await app.settle()
    expect(app.host.querySelectorAll('.home-news-block')).toHaveLength(0)
    expect(errors).not.toHaveBeenCalled()
    // The failed early requests must not be used a second time. The relaunched page sends its own
    // pair, which makes four in the list below.
    app.fw.nav.relaunch('/pages/tabbar/home')
    await app.settle()
    expect(app.memory.sent.map((s) => s.path)).toEqual(['/api/Index/index', '/api/Index/version', '/api/Index/index', '/api/Index/version'])
  })

  it('opened at another page, asks for nothing of the home before that page is there', async () => {
    const app = await startBare('/pageA/home/about/about')
    // The early requests depend on the address the app is opened at; here it names the about page,
    // so nothing is sent ahead.
    expect(app.sentBeforeMount).toEqual([])
    await app.settle()
    expect(app.fw.view.top?.path).toBe('/pageA/home/about/about')
  })
})
