// Long lists in Chromium at phone size, against the reference server: a fast scroll through
// 2,000 mall goods and the way back from a goods detail to that list at 4× CPU slow-down, and
// the goods orders of a user with 10,000 orders at 1×. Medians of a few runs after a warm-up.
import { execFileSync } from 'node:child_process'
import { loadavg } from 'node:os'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Page } from 'playwright-core'
import type { World } from '../../e2e/support'
import { userByMobile } from '../../server/domain/accounts'
import { promotedGoods } from '../../server/domain/catalogue'
import { DEMO_ACCOUNTS } from '../../server/db/seeds/001_demo_accounts'

const ROOT = resolve(import.meta.dirname, '../..')
const BUILD = 'dist-bench-lists'
const GOODS = 2000
const ORDERS = 10_000
const RUNS = 3
const LIST = '/pageA/home/commodity/commodity'
const ORDERS_PAGE = '/pageA/my/orderAll/orderAll'

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const verdict = (met: boolean) => (met ? 'met' : 'NOT met')

/** 2,000 hot goods of the mall, best sellers first as the list answers them */
async function addGoods(world: World) {
  const rows = Array.from({ length: GOODS }, (_, i) => ({
    shop_id: 0,
    category_id: 1,
    name: `测试商品 ${i + 1}`,
    introduction: '脆甜多汁，果园直发，当天采摘',
    price: 990 + i,
    stock: 10,
    sales: 100_000 + GOODS - i,
    image: `/demo/goods-${String((i % 9) + 1).padStart(2, '0')}.png`,
    status: 1,
    is_hot: 1,
    is_new: 0,
    createtime: 1,
  }))
  for (let i = 0; i < rows.length; i += 200) await world.db.insertInto('goods').values(rows.slice(i, i + 200)).execute()
}

/** 10,000 mall orders of one line each for the first demo user */
async function addOrders(world: World) {
  const user = (await userByMobile(world.db, DEMO_ACCOUNTS[0].mobile))!
  for (let i = 0; i < ORDERS; i += 500) {
    const orders = Array.from({ length: Math.min(500, ORDERS - i) }, (_, j) => ({
      sn: `BENCH${i + j}`,
      user_id: user.id,
      order_type: 1,
      total: 990,
      status: (i + j) % 4,
      createtime: i + j,
    }))
    const ids = await world.db.insertInto('orders').values(orders).returning('id').execute()
    const lines = ids.map(({ id }) => ({ order_id: id, goods_id: 1, name: '测试商品', image: '/demo/goods-01.png', price: 990, num: 1 }))
    await world.db.insertInto('order_items').values(lines).execute()
  }
}

async function slowDown(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

// Runs in the page before the app: keeps every long task.
const PROBE = () => {
  const w = window as unknown as { __longTasks: { start: number; duration: number }[] }
  w.__longTasks = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
}

interface GoodsRun {
  longTasks: number
  longestMs: number
  maxNodes: number
  backMs: number
  kept: boolean
}

async function goodsRun(world: World, lastName: string): Promise<GoodsRun> {
  const page = await world.phone({ agreed: true })
  await page.addInitScript(PROBE)
  await page.goto(`${world.baseUrl}/#${LIST}`)
  await page.locator(`.hst-page[data-path="${LIST}"] .goods-card`).first().waitFor({ timeout: 60000 })
  await page.waitForTimeout(500)
  await slowDown(page, 4)
  // a flick to the end: the pane moves 600 px a frame; the page's nodes are counted every frame
  const scroll = await page.evaluate(async (path) => {
    const pane = document.querySelector<HTMLElement>(`.hst-page[data-path="${path}"] .hst-page-body`)!
    const started = performance.now()
    let maxNodes = 0
    for (let i = 0; i < 2000 && pane.scrollTop + pane.clientHeight < pane.scrollHeight - 1; i++) {
      pane.scrollTop += 600
      await new Promise((r) => requestAnimationFrame(r))
      maxNodes = Math.max(maxNodes, document.getElementsByTagName('*').length)
    }
    await new Promise((r) => setTimeout(r, 300))
    const tasks = (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks.filter((t) => t.start >= started)
    const last = [...pane.querySelectorAll('.goods-card-name')].at(-1)?.textContent
    return { maxNodes, tasks, last }
  }, LIST)
  if (scroll.last !== lastName) throw new Error(`the scroll did not reach the last goods (${scroll.last})`)

  // to the middle, into a detail, and back
  await page.evaluate((path) => {
    const pane = document.querySelector<HTMLElement>(`.hst-page[data-path="${path}"] .hst-page-body`)!
    pane.scrollTop = pane.scrollHeight / 2
  }, LIST)
  await page.waitForTimeout(500)
  // a tap on a card in view (a click by the driver would first scroll it into view)
  const middle = await page.evaluate((path) => {
    const pane = document.querySelector<HTMLElement>(`.hst-page[data-path="${path}"] .hst-page-body`)!
    const top = pane.getBoundingClientRect().top
    const card = [...pane.querySelectorAll<HTMLElement>('.goods-card')].find((c) => c.getBoundingClientRect().top >= top)!
    const at = pane.scrollTop
    card.click()
    return at
  }, LIST)
  await page.locator('.hst-page[data-path="/pageA/home/commodity/commodityInfo"]:visible').getByText('加入购物车').waitFor({ timeout: 30000 })
  await page.waitForTimeout(500)
  const back = await page.evaluate(async (path) => {
    const list = document.querySelector<HTMLElement>(`.hst-page[data-path="${path}"]`)!
    const started = performance.now()
    document.querySelector<HTMLElement>('.hst-page[data-path="/pageA/home/commodity/commodityInfo"] [aria-label="返回"]')!.click()
    while (!list.checkVisibility({ visibilityProperty: true })) await new Promise((r) => setTimeout(r, 0))
    // the frame that shows the list again, then the task after its paint
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    return { ms: performance.now() - started, top: list.querySelector<HTMLElement>('.hst-page-body')!.scrollTop }
  }, LIST)
  await page.context().close()
  return {
    longTasks: scroll.tasks.filter((t) => t.duration > 50).length,
    longestMs: Math.max(0, ...scroll.tasks.map((t) => t.duration)),
    maxNodes: scroll.maxNodes,
    backMs: back.ms,
    kept: Math.abs(back.top - middle) < 2,
  }
}

async function ordersRun(world: World): Promise<number> {
  const page = await world.phone({ agreed: true, as: DEMO_ACCOUNTS[0].mobile })
  await page.goto(`${world.baseUrl}/#/pages/tabbar/my`)
  const entry = page.locator('.hst-page[data-path="/pages/tabbar/my"]').getByText('全部订单', { exact: true })
  await entry.waitFor({ timeout: 30000 })
  // the pages behind the tabs are fetched in the background once the app is idle: let them come
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  // from the tap on 全部订单 to the frame that shows the first order card
  const ms = await page.evaluate(async (path) => {
    const entry = [...document.querySelectorAll<HTMLElement>('.hst-page[data-path="/pages/tabbar/my"] *')].find((e) => e.textContent?.trim() === '全部订单' && e.children.length === 0)!
    const started = performance.now()
    entry.click()
    while (!document.querySelector(`.hst-page[data-path="${path}"] .order-all-card`)) await new Promise((r) => setTimeout(r, 1))
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    return performance.now() - started
  }, ORDERS_PAGE)
  await page.context().close()
  return ms
}

export async function benchLists(): Promise<void> {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit', env: { ...process.env, HST_OUT_DIR: BUILD, VITE_DEVICE: 'demo' } })
  process.env.HST_E2E_BUILD = BUILD
  const { startWorld } = await import('../../e2e/support')
  const world = await startWorld()
  try {
    await addGoods(world)
    await addOrders(world)
    const load = loadavg()[0].toFixed(1)

    const hot = await promotedGoods(world.db, 'hot')
    const lastName = hot[hot.length - 1].name
    await goodsRun(world, lastName) // warm-up: caches and the compiled chunks
    const goods: GoodsRun[] = []
    for (let i = 0; i < RUNS; i++) goods.push(await goodsRun(world, lastName))
    await ordersRun(world)
    const orders: number[] = []
    for (let i = 0; i < RUNS; i++) orders.push(await ordersRun(world))

    const longTasks = Math.max(...goods.map((r) => r.longTasks))
    const longest = Math.max(...goods.map((r) => r.longestMs))
    const nodes = Math.max(...goods.map((r) => r.maxNodes))
    const back = median(goods.map((r) => r.backMs))
    const first = median(orders)
    console.log(`lists  Chromium 375×812, ${RUNS} runs after a warm-up; load average ${load} on the machine`)
    console.log(`lists  fast scroll through ${hot.length} goods at 4×: long tasks over 50 ms ${longTasks} (longest ${longest.toFixed(0)} ms), target 0 … ${verdict(longTasks === 0)}`)
    console.log(`lists  fast scroll through ${hot.length} goods at 4×: most DOM nodes in the page ${nodes}, target under 3000 … ${verdict(nodes < 3000)}`)
    console.log(
      `lists  back from a goods detail to the list at 4×: ${back.toFixed(0)} ms (median), target 100 ms … ${verdict(back <= 100)}; ` +
        `scroll position kept in ${goods.filter((r) => r.kept).length} of ${RUNS}`,
    )
    console.log(`lists  goods orders with ${ORDERS} orders at 1×: first order painted ${first.toFixed(0)} ms after the tap (median), target 300 ms … ${verdict(first <= 300)}`)
  } finally {
    await world.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await benchLists()
}
