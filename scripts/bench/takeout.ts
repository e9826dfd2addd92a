// Takeout: the shop list's answer time with 100 and with 10,000 shops of one type spread over a
// city, and the menu's time from a category tap to its dishes painted with 300 dishes in 20
// categories beside a menu of 20 dishes.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium, type Browser } from 'playwright-core'
import { buildServer } from '../../server/app'
import { openStore } from '../../server/db/open'
import { loadSettings, testSettings } from '../../server/settings'

const ROOT = resolve(import.meta.dirname, '../..')
const BUILD = 'dist-bench-takeout'
const CENTRE = { lat: 36.702733, lng: 117.003738 }
/** half the side of the city square, in degrees (about 15 km) */
const SPREAD = 0.135
const REQUESTS = 200

/**
 * The copy keeps the caller's array in its own order. With an even count the upper of the two
 * middle values is taken: 200 times give index 100, and the ten taps of the menu run give index 5.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** a fixed sequence of pseudo-random numbers in [0, 1), so every run places the same shops */
function random(seed: number) {
  // The state stays a whole number below 2147483648, so the quotient never reaches 1. Seed 7 steps
  // to 7724619060 % 2147483648 = 1282168116, which is returned as about 0.597.
  let s = seed
  return () => ((s = (s * 1103515245 + 12345) % 2147483648) / 2147483648)
}

/**
 * Requests go in through inject, without a socket, and the store lives in memory, so the figure
 * covers the server's own handling and its queries but no network or disk.
 */
async function listLatency(count: number): Promise<number> {
  const settings = testSettings()
  const store = await openStore({ file: ':memory:', seed: true, settings })
  const app = await buildServer({ db: store.db, settings, logger: false })
  try {
    const { id: typeId } = await store.db.insertInto('wm_types').values({ name: '测速', sort: 99, createtime: 1 }).returning('id').executeTakeFirstOrThrow()
    const place = random(count)
    // Each shop draws twice, latitude first; changing the number or order of draws moves all later
    // shops. A draw of 0.75 becomes (0.75 * 2 - 1) * 0.135 = 0.0675 degrees from the centre.
    const shops = Array.from({ length: count }, (_, i) => ({
      wm_type_id: typeId,
      name: `测速店 ${i + 1}`,
      shopavatar: '/demo/takeout-shop-01.png',
      address: `测速路${i + 1}号`,
      lat: CENTRE.lat + (place() * 2 - 1) * SPREAD,
      lng: CENTRE.lng + (place() * 2 - 1) * SPREAD,
      status: 1,
      createtime: 1,
    }))
    // SQLite limits the bound values of one statement. A shop binds 8, so a block of 500 binds
    // 4,000, while 10,000 shops at once would need 80,000.
    for (let i = 0; i < shops.length; i += 500) await store.db.insertInto('wm_shops').values(shops.slice(i, i + 500)).execute()
    // The seed is fixed here, not taken from count, so both shop counts are asked from the same
    // positions. The factor 0.8 keeps these within 0.108 degrees of the centre, inside the square
    // of shops.
    const where = random(7)
    const ask = () =>
      app.inject({
        method: 'POST',
        url: '/api/Wm/list',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `type_id=${typeId}&lat=${CENTRE.lat + (where() * 2 - 1) * SPREAD * 0.8}&lng=${CENTRE.lng + (where() * 2 - 1) * SPREAD * 0.8}&search_key=`,
      })
    for (let i = 0; i < 20; i++) await ask() // warm up
    const times: number[] = []
    for (let i = 0; i < REQUESTS; i++) {
      const started = performance.now()
      const res = await ask()
      // The time is taken before the body is parsed and checked, so the check costs the figure
      // nothing. A failed answer ends the run instead of counting as a fast one.
      times.push(performance.now() - started)
      if (res.json().code !== 1) throw new Error(`/api/Wm/list answered ${res.body}`)
    }
    return median(times)
  } finally {
    // The app goes first because its handlers use the store.
    await app.close()
    await store.close()
    rmSync(settings.dataDir, { recursive: true, force: true })
  }
}

export async function benchTakeoutList(): Promise<void> {
  const small = await listLatency(100)
  const large = await listLatency(10_000)
  // Missing the target only adds a note to the output; nothing is thrown, so the menu measurement
  // still follows.
  const ratio = large / small
  console.log(`takeout list   100 shops: median ${small.toFixed(2)} ms`)
  console.log(`takeout list 10000 shops: median ${large.toFixed(2)} ms`)
  console.log(`takeout list 10000 vs 100: ×${ratio.toFixed(2)} (target at most ×3)${ratio <= 3 ? '' : '  OVER TARGET'}`)
}

// Runs in the page before the app: when a category is tapped, marks the tap and then the task
// after the paint that first shows one of that category's dishes.
const PROBE = () => {
  // Playwright sends this function to the page as source text, so it can't use anything from this
  // module. Its results stay on window, where tapToPaint reads them.
  const w = window as unknown as Record<string, unknown> & Window
  w.__taps = [] as { at: number; paintAt?: number; name: string }[]
  // Listening in the capture phase on document stamps the tap before handlers on the tapped
  // element run, so their work is part of the measured time.
  document.addEventListener(
    'click',
    (e) => {
      const tab = (e.target as HTMLElement).closest?.('.two-pane-menu-category')
      if (tab) (w.__taps as { at: number; name: string }[]).push({ at: performance.now(), name: tab.textContent!.trim() })
    },
    true,
  )
  new MutationObserver(() => {
    const taps = w.__taps as { at: number; paintAt?: number; name: string }[]
    const last = taps[taps.length - 1]
    // Changes before the first tap, or after the latest tap has been marked, are ignored.
    if (!last || last.paintAt !== undefined) return
    const first = document.querySelector('.food-dish .goods-row-name')
    if (!first || !first.textContent!.startsWith(last.name)) return
    // The -1 means seen but not yet painted: it stops later mutations from scheduling a second
    // mark, and tapToPaint keeps waiting because it asks for a value above 0.
    last.paintAt = -1
    // A frame callback runs before that frame is painted; the timeout queued from it runs as a
    // later task, which puts the paint inside the measured time.
    requestAnimationFrame(() => setTimeout(() => (last.paintAt = performance.now()), 0))
  }).observe(document, { subtree: true, childList: true, characterData: true })
}

function menuAnswers(dishes: number) {
  const categories = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, name: `分类${i + 1}` }))
  // Gives 1 dish per category for 20 and 15 for 300. Pass a multiple of 20, since Array.from drops
  // a fraction.
  const perCategory = dishes / categories.length
  // Ids stay distinct as long as a category has at most 1000 dishes: the second dish of category 5
  // is 5001. Pictures cycle through 16 files.
  const goods = (typeId: number) =>
    Array.from({ length: perCategory }, (_, k) => ({
      id: typeId * 1000 + k,
      // the dish's name starts with its category's, so the probe knows whose dishes are shown
      name: `分类${typeId} 菜品${k + 1}`,
      mainimage: `/demo/dish-${String(((typeId + k) % 16) + 1).padStart(2, '0')}.png`,
      sales: 100 + k,
      price: `${(k % 30) + 8}.00`,
    }))
  return { categories, goods }
}

async function tapToPaint(browser: Browser, baseUrl: string, dishes: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const { categories, goods } = menuAnswers(dishes)
  const answer = (data: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data }) })
  // The menu's answers are made up here, so no database time enters the figure. Routes and init
  // scripts have to be in place before goto, or the first load would miss them.
  await page.route('**/api/Wm/info', (route) =>
    route.fulfill(answer({ start_price: '20.00', shop: { bannerimages: ['/demo/takeout-banner-01.png'] }, list: categories })),
  )
  await page.route('**/api/Wm/goodsList', (route) => {
    const typeId = Number(new URLSearchParams(route.request().postData() ?? '').get('type_id'))
    return route.fulfill(answer(goods(typeId)))
  })
  await page.route('**/api/Wm/cartList', (route) => route.fulfill(answer([])))
  await page.addInitScript(() => localStorage.setItem('hst:token', JSON.stringify('bench')))
  await page.addInitScript(PROBE)
  await page.goto(baseUrl + '/#/pageA/home/food/food?id=1')
  // Waiting for the first menu keeps the page's loading out of the first tap's time.
  await page.locator('.food-dish').first().waitFor()
  const times: number[] = []
  // No category repeats, so no tap returns to one already tapped in this run.
  for (const n of [5, 12, 3, 18, 9, 15, 7, 20, 2, 11]) {
    // The anchors make the match exact: a plain 分类2 would also find 分类20, and click refuses a
    // locator with several matches.
    await page.locator('.two-pane-menu-category', { hasText: new RegExp(`^分类${n}$`) }).click()
    await page.waitForFunction(() => {
      const taps = (window as unknown as { __taps: { paintAt?: number }[] }).__taps
      return (taps[taps.length - 1]?.paintAt ?? -1) > 0
    })
    // Both stamps come from the page's own clock, so the round trips between Playwright and the
    // browser don't count.
    const { at, paintAt } = await page.evaluate(() => {
      const taps = (window as unknown as { __taps: { at: number; paintAt: number }[] }).__taps
      return taps[taps.length - 1]
    })
    times.push(paintAt - at)
  }
  await context.close()
  return median(times)
}

export async function benchTakeoutMenu(): Promise<void> {
  // This blocks until the build ends and throws if it fails, so nothing is measured on a failed
  // build. The folder named here is the one served as staticRoot below.
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit', env: { ...process.env, HST_OUT_DIR: BUILD } })
  const dataDir = mkdtempSync(join(tmpdir(), 'hst-bench-takeout-'))
  const settings = loadSettings({ ...process.env, DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '0' })
  const store = await openStore({ file: join(dataDir, 'app.db'), seed: true, settings })
  const server = await buildServer({ db: store.db, settings, staticRoot: join(ROOT, BUILD), logger: false })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address()
  // Port 0 lets the system pick a free port, so the real one is known only after listen.
  const baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  })
  try {
    await tapToPaint(browser, baseUrl, 20) // warm-up: caches and the compiled chunks
    const small = await tapToPaint(browser, baseUrl, 20)
    const large = await tapToPaint(browser, baseUrl, 300)
    const ratio = large / small
    console.log(`takeout menu  20 dishes: category tap to dishes painted, median ${small.toFixed(1)} ms`)
    console.log(`takeout menu 300 dishes in 20 categories: median ${large.toFixed(1)} ms`)
    console.log(`takeout menu 300 vs 20: ×${ratio.toFixed(2)} (target at most ×2)${ratio <= 2 ? '' : '  OVER TARGET'}`)
  } finally {
    // Closed from the outside in: the browser, the server it talks to, the store behind that, and
    // last the folder holding the database file.
    await browser.close()
    await server.close()
    await store.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await benchTakeoutList()
  await benchTakeoutMenu()
}
