/*
 * Covers the first start, the personal centre for a visitor and for a merchant, the embedded web
 * page and the update popup, in one shared world. Pages opened with agreed skip the agreement
 * dialog; the first test leaves it out in order to meet and answer it.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { noticeGone, pageOf, toast, startWorld, type World } from './support'

describe('home and personal centre in Chromium', () => {
  let world: World
  before(async () => {
    world = await startWorld()
  })
  after(async () => {
    await world.close()
  })

  it('first start: agreement, banners, news, share and the personal centre', async () => {
    const page = await world.phone()
    await page.goto(world.baseUrl + '/')
    const dialog = page.locator('.agreement')
    await dialog.waitFor()
    await world.shot(page, 'home-agreement')
    // exact keeps a button whose longer name contains 同意 from matching.
    await dialog.getByRole('button', { name: '同意', exact: true }).tap()
    await dialog.waitFor({ state: 'detached' })

    const home = pageOf(page, '/pages/tabbar/home')
    await home.locator('.home-news-block').first().waitFor()
    assert.equal(await home.locator('.home-banner img').count(), 4)
    assert.equal(await home.locator('.home-news-block').count(), 6)
    // With no image yet the expression is undefined, which keeps the wait going. One loaded banner
    // is enough for the picture.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.home-banner img')][0]?.complete)
    await world.shot(page, 'home')

    await home.getByText('分享有礼').tap()
    await toast(page, '分享成功!').waitFor()

    await page.locator('.hst-tab', { hasText: '我的' }).tap()
    const my = pageOf(page, '/pages/tabbar/my')
    await my.getByText('立即登录').waitFor()
    await noticeGone(page)
    await world.shot(page, 'my-logged-out')
  })

  it('a merchant sees the merchant centre entry; the web page shows the agreement', async () => {
    const page = await world.phone({ agreed: true, as: '13800000002' })
    // a full load (not a hash change), so the app starts with the stored login
    await page.goto(world.baseUrl + '/?as=merchant#/pages/tabbar/my')
    const my = pageOf(page, '/pages/tabbar/my')
    await my.getByText('禾市商家').waitFor()
    await my.getByText('商家中心').waitFor()
    await world.shot(page, 'my-merchant')

    const web = await world.phone({ agreed: true })
    await web.goto(world.baseUrl + '/#/pages/webView/webView?url=' + world.baseUrl + '/index/index/text?id=84')
    await web.locator('.web-frame-view').waitFor()
    await world.shot(web, 'web-view')
    // The agreement text lives in the iframe's own document, which locators of the outer page do
    // not search, so frameLocator steps inside.
    await web.frameLocator('.web-frame-view').getByText('禾市通用户协议').first().waitFor({ timeout: 5000 })
  })

  it('a newer published version is offered with the update popup', async () => {
    // The row stays in the shared database and is not removed here. The tests above have run
    // before it exists, so their home page is not met by the popup.
    await world.db.insertInto('app_versions').values({ user_version: '1.1.9', user_apk: '/demo/hst-1.1.9.apk', user_ios: '', createtime: 1 }).execute()
    const page = await world.phone({ agreed: true })
    await page.goto(world.baseUrl + '/')
    const popup = page.locator('.ge-update')
    await popup.getByText('发现新版本1.1.9').waitFor()
    await world.shot(page, 'home-update')
    await popup.getByRole('button', { name: '暂不升级' }).tap()
    await popup.waitFor({ state: 'detached' })
  })
})
