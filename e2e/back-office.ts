import type { Locator, Page } from 'playwright-core'
import { issueToken, userByMobile } from '../server/domain/accounts'
import type { World } from './support'

// What the back-office journeys share: an applicant's phone on "我的", a picture picked into a
// form's slot, and the platform server's endpoints called as another user's phone would.

/** the phone of a demo user, logged in, on the "我的" tab (given a position when asked) */
export async function applicantPhone(world: World, mobile: string, position?: { latitude: number; longitude: number }): Promise<Page> {
  const page = await world.phone({ agreed: true, as: mobile })
  if (position) {
    await page.context().grantPermissions(['geolocation'])
    await page.context().setGeolocation(position)
  }
  // a fresh start at the address: a hash change on the app that is still starting on its home
  // tab may be overwritten by it
  await page.goto('about:blank')
  await page.goto(world.baseUrl + '/#/pages/tabbar/my')
  return page
}

/** picks `file` for a picture slot and waits until the slot named `shown` (the slot itself by default) shows it */
export async function pickPicture(page: Page, slot: Locator, file: string, shown?: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await slot.tap()
  await (await chooser).setFiles(file)
  await page.waitForFunction((label) => {
    const img = document.querySelector(`.hst-page:not(.hst-page-hidden) [aria-label="${label}"] img`) as HTMLImageElement | null
    return !!img && img.src.includes('/uploads/')
  }, shown ?? (await slot.getAttribute('aria-label')))
}

/** a login token of a demo user, for calls made as that user */
export async function tokenOf(world: World, mobile: string): Promise<string> {
  return issueToken(world.db, (await userByMobile(world.db, mobile))!.id)
}

/** an endpoint of the platform server, as a phone posts to it */
export async function api(world: World, path: string, fields: Record<string, string>) {
  const response = await fetch(world.baseUrl + path, { method: 'POST', body: new URLSearchParams(fields) })
  return (await response.json()) as { code: number; msg: string; data: any }
}
