import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { buildServer } from '../server/app'
import { openStore } from '../server/db/open'
import { readOutbox } from '../server/domain/sms'
import { loadSettings } from '../server/settings'
import { issueToken, publicUser, userByMobile } from '../server/domain/accounts'

// One journey's world: the reference server on a free loopback port over a fresh database
// with its demo data, serving the demo-device build, and the system Chromium at phone size.

export const ROOT = resolve(import.meta.dirname, '..')
// HST_E2E_BUILD lets several developers build and run journeys side by side
export const APP_BUILD = join(ROOT, process.env.HST_E2E_BUILD ?? 'dist-e2e')
export const SHOTS = join(ROOT, '.e2e-shots')

/** a page's section while it is the page shown */
export const pageOf = (page: Page, path: string) => page.locator(`.hst-page[data-path="${path}"]:visible`)

/** the notice showing a text */
export const toast = (page: Page, text: string) => page.locator('.hst-toast', { hasText: text })

/** waits until the notice shown has gone, so that a picture shows the page itself */
export const noticeGone = (page: Page) => page.locator('.hst-toast').waitFor({ state: 'detached' })

/** where a phone stands (WGS-84, as the device reports it) */
export interface Place {
  latitude: number
  longitude: number
}

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

export async function startWorld() {
  if (!existsSync(join(APP_BUILD, 'index.html'))) throw new Error(`${APP_BUILD} is missing: run the e2e build first`)
  const dataDir = mkdtempSync(join(tmpdir(), 'hst-e2e-'))
  const settings = loadSettings({ ...process.env, DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '0' })
  const store = await openStore({ file: join(dataDir, 'app.db'), seed: true, settings })
  const { db } = store
  const server = await buildServer({ db, settings, staticRoot: APP_BUILD })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const baseUrl = `http://127.0.0.1:${port}`
  const browser: Browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  mkdirSync(SHOTS, { recursive: true })

  /**
   * A phone at 375×812, at its first start (the home tab asks for the user agreement).
   * `agreed: true` stores the accepted agreement before the app starts, as on a phone used before.
   * `as` (a demo account's mobile) leaves the phone at the home address logged in as that user,
   * with the token and the cached user record a login stores; the next full load starts with it.
   * `at` lets the pages take the phone's position and puts the phone there.
   */
  async function phone(opts: { agreed?: boolean; as?: string; at?: Place } = {}): Promise<Page> {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      userAgent:
        'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
    })
    if (opts.agreed) {
      await context.addInitScript(() => {
        if (location.origin !== 'null') localStorage.setItem('hst:accept', 'true')
      })
    }
    if (opts.at) {
      await context.grantPermissions(['geolocation'])
      await context.setGeolocation(opts.at)
    }
    const page = await context.newPage()
    page.on('pageerror', (e) => console.error('[page error]', e.message))
    if (opts.as) {
      const user = await userByMobile(db, opts.as)
      if (!user) throw new Error(`no demo account ${opts.as}`)
      const token = await issueToken(db, user.id)
      await page.goto(baseUrl + '/')
      await page.evaluate(
        ([t, info]) => {
          // the browser platform keeps JSON values under its own prefix
          localStorage.setItem('hst:token', JSON.stringify(t))
          localStorage.setItem('hst:myInfo', JSON.stringify(info))
        },
        [token, publicUser(user, token)] as const,
      )
    }
    return page
  }

  return {
    baseUrl,
    db,
    dataDir,
    settings,
    phone,
    /** pays the order as the demo device's payment service does: a ticket for the owner's order, then "确认支付" */
    async payThroughStandIn(sn: string, token: string): Promise<Response> {
      const issued = await fetch(`${baseUrl}/stand-in/pay/ticket`, { method: 'POST', body: new URLSearchParams({ via: 'weixin', sn, token }) })
      const { ticket } = (await issued.json()) as { ticket?: string }
      return fetch(`${baseUrl}/stand-in/pay`, { method: 'POST', body: new URLSearchParams({ ticket: ticket ?? '' }) })
    },
    /**
     * Pays through the payment stand-in that the demo device opens in a new tab once `tap` hands
     * the order over: the stand-in shows the order (a picture named `shot`), then books it.
     */
    async payInStandIn(page: Page, tap: () => Promise<void>, shot: string) {
      const [standIn] = await Promise.all([page.context().waitForEvent('page'), tap()])
      await standIn.getByText('确认支付').waitFor()
      await standIn.screenshot({ path: join(SHOTS, `${shot}.png`) })
      await standIn.getByText('确认支付').tap()
      await standIn.getByText('支付成功').waitFor()
      await standIn.close()
    },
    /** the SMS codes the local sender wrote, newest last */
    outbox: () => readOutbox(dataDir),
    /** waits for the first SMS written after the outbox held `sent` lines: its number, event and code */
    async nextSms(sent: number): Promise<{ mobile: string; event: string; code: string }> {
      const until = Date.now() + 5000
      while (readOutbox(dataDir).length <= sent) {
        if (Date.now() > until) throw new Error('no SMS was written to the outbox')
        await new Promise((r) => setTimeout(r, 50))
      }
      const [, mobile, event, code] = readOutbox(dataDir)[sent].split(' ')
      return { mobile, event, code }
    },
    async shot(page: Page, name: string) {
      await page.screenshot({ path: join(SHOTS, `${name}.png`) })
    },
    async close() {
      await browser.close()
      await server.close()
      await store.close()
    },
  }
}

export type World = Awaited<ReturnType<typeof startWorld>>
