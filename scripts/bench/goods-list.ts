// The goods list with 2,000 goods beside the same page with 20: time from the goods answer to
// the first painted cards, long tasks while the list fills and while it is scrolled, and how
// many goods pictures the browser fetched (they load lazily, so far fewer than the cards).
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium, type Browser } from 'playwright-core'
import { buildServer } from '../../server/app'
import { openStore } from '../../server/db/open'
import { loadSettings } from '../../server/settings'

/**
 * Absolute, so the build's working directory and the static root handed to the server don't depend
 * on where the script is started.
 */
const ROOT = resolve(import.meta.dirname, '../..')
const BUILD = 'dist-bench-goods'
const LIST = '/#/pageA/home/commodity/commodity'
const RUNS = 3

/**
 * Prices are strings that repeat every 90 goods: i = 0 gives 9.90, i = 89 gives 98.90 and i = 90
 * gives 9.90 again. The 36 picture files repeat too, and only the card number in the query keeps
 * the addresses apart.
 */
function goods(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    shop_id: 0,
    name: `测试商品 ${i + 1}`,
    introduction: '脆甜多汁，果园直发，当天采摘',
    price: `${(i % 90) + 9}.90`,
    // a distinct address per card, so each picture the browser fetches is counted
    mainimage: `/demo/goods-${String((i % 36) + 1).padStart(2, '0')}.png?card=${i}`,
  }))
}

// Runs in the page before the app: marks when the goods answer's body is in hand, when the
// first card has been painted after it, and every long task.
const PROBE = () => {
  const w = window as unknown as Record<string, unknown> & Window
  const longTasks: { start: number; duration: number }[] = []
  // The observer pushes into this same array, so entries that arrive late are still there when the
  // run reads it at the end.
  w.__longTasks = longTasks
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  // Keeps the browser's own fetch before it is replaced; it must be called with the window as its
  // receiver, hence the bind.
  const fetch = w.fetch.bind(w)
  w.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const res = await fetch(input, init)
    if (String(input).includes('/api/Shop/promote')) {
      const text = res.text.bind(res)
      // Only text() is wrapped, so the mark depends on the app reading the goods answer through
      // it. A body read with json() would set no mark, and the wait for the first paint would time
      // out.
      res.text = async () => {
        const body = await text()
        w.__answerAt = performance.now()
        return body
      }
    }
    return res
  }
  // Makes the paint mark one-shot: later batches of cards change the document too and would
  // otherwise move it.
  let waiting = false
  new MutationObserver(() => {
    if (waiting || !w.__answerAt || !document.querySelector('.commodity-goods .goods-card')) return
    waiting = true
    // the frame that shows the cards, then the task after its paint
    requestAnimationFrame(() => setTimeout(() => (w.__paintAt = performance.now()), 0))
  }).observe(document, { subtree: true, childList: true })
}

interface Run {
  /**
   * Milliseconds by the page's own clock, from the answer's body being read to just after the
   * first cards are painted.
   */
  paintMs: number
  fillLongTasks: number
  scrollLongTasks: number
  longestMs: number
  /**
   * Picture requests made before scrolling starts; those that the scroll sets off are left out.
   */
  pictures: number
  cards: number
}

async function once(browser: Browser, baseUrl: string, count: number): Promise<Run> {
  // Each run gets a fresh context, so cookies, storage and cached pictures of an earlier run can't
  // change its figures.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const body = JSON.stringify({ code: 1, msg: '', data: goods(count) })
  // The goods answer comes from this route and not from the database, so runs differ only in
  // count. The body is serialised beforehand to keep that work out of the timing, and the route
  // must be in place before the page opens.
  await page.route('**/api/Shop/promote', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }))
  let pictures = 0
  page.on('request', (req) => {
    if (req.url().includes('?card=')) pictures++
  })
  // Must come before goto: the app has to find the wrapped fetch when it first loads.
  await page.addInitScript(PROBE)
  await page.goto(baseUrl + LIST)
  await page.waitForFunction(() => (window as unknown as { __paintAt?: number }).__paintAt !== undefined, null, { timeout: 30000 })
  // let the rest of the list arrive
  await page.waitForFunction((n) => document.querySelectorAll('.commodity-goods .goods-card').length === n, count, { timeout: 30000 })
  await page.waitForTimeout(300)
  // The request listener goes on counting during the scroll, so the figure is copied here.
  const picturesBeforeScroll = pictures
  // Taken inside the page because long tasks carry start times on that clock; the time in Node has
  // another origin.
  const scrollStart = await page.evaluate(() => performance.now())
  // scroll the page pane to the bottom in steps, one per frame, as a flick would
  await page.evaluate(async () => {
    const pane = document.querySelector<HTMLElement>('.hst-page[data-path="/pageA/home/commodity/commodity"] .hst-page-body')!
    // Ends at the bottom or after 120 steps of 600 px, 72,000 px at most, whichever comes first.
    for (let i = 0; i < 120 && pane.scrollTop + pane.clientHeight < pane.scrollHeight; i++) {
      pane.scrollTop += 600
      await new Promise((r) => requestAnimationFrame(r))
    }
  })
  // Long tasks are reported to the observer after they end, so the last ones of the scroll need a
  // moment to arrive.
  await page.waitForTimeout(300)
  const probe = await page.evaluate(() => {
    const w = window as unknown as { __answerAt: number; __paintAt: number; __longTasks: { start: number; duration: number }[] }
    return { answerAt: w.__answerAt, paintAt: w.__paintAt, longTasks: w.__longTasks }
  })
  const cards = await page.locator('.commodity-goods .goods-card').count()
  await context.close()
  // Drops the tasks of app start-up. What remains is split at scrollStart, so a task counts as
  // filling or scrolling by when it began, not by when it ended.
  const after = probe.longTasks.filter((t) => t.start >= probe.answerAt)
  return {
    paintMs: probe.paintAt - probe.answerAt,
    fillLongTasks: after.filter((t) => t.start < scrollStart).length,
    scrollLongTasks: after.filter((t) => t.start >= scrollStart).length,
    longestMs: Math.max(0, ...after.map((t) => t.duration)),
    pictures: picturesBeforeScroll,
    cards,
  }
}

/**
 * Sorts a copy, leaving the caller's order alone. For 30, 9, 12 the sorted middle is index 1,
 * which gives 12; an even count would give the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

export async function benchGoodsList(): Promise<void> {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit', env: { ...process.env, HST_OUT_DIR: BUILD } })
  const dataDir = mkdtempSync(join(tmpdir(), 'hst-bench-goods-'))
  // The fixed values follow the spread, so they win over the same names in the environment and the
  // run stays in its own data directory.
  const settings = loadSettings({ ...process.env, DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '0' })
  const store = await openStore({ file: join(dataDir, 'app.db'), seed: true, settings })
  const server = await buildServer({ db: store.db, settings, staticRoot: join(ROOT, BUILD), logger: false })
  // Port 0 lets the system pick a free port; the real one is read back from the listening server
  // for the base address.
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address()
  const baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  })
  try {
    const figures = new Map<number, Run>()
    for (const count of [20, 2000]) {
      await once(browser, baseUrl, count) // warm-up: caches and the compiled chunks
      const runs: Run[] = []
      // One run after another, since parallel pages would compete for the processor and distort
      // each other's times.
      for (let i = 0; i < RUNS; i++) runs.push(await once(browser, baseUrl, count))
      // Times and picture counts are medians, so one odd run doesn't decide them. Long tasks take
      // the worst run, so a single stutter still shows.
      const run: Run = {
        paintMs: median(runs.map((r) => r.paintMs)),
        fillLongTasks: Math.max(...runs.map((r) => r.fillLongTasks)),
        scrollLongTasks: Math.max(...runs.map((r) => r.scrollLongTasks)),
        longestMs: Math.max(...runs.map((r) => r.longestMs)),
        pictures: median(runs.map((r) => r.pictures)),
        cards: runs[0].cards,
      }
      figures.set(count, run)
      console.log(
        `goods list ${String(count).padStart(4)} goods: first cards painted ${run.paintMs.toFixed(1)} ms after the answer; ` +
          `long tasks while filling ${run.fillLongTasks}, while scrolling ${run.scrollLongTasks} (longest ${run.longestMs.toFixed(0)} ms); ` +
          `pictures fetched before scrolling ${run.pictures} of ${run.cards}`,
      )
    }
    // Medians of 120 ms for 2,000 goods and 80 ms for 20 give ×1.50, within the target. A ratio
    // above 2 only adds a note to the output; it throws nothing.
    const ratio = figures.get(2000)!.paintMs / figures.get(20)!.paintMs
    console.log(`goods list first paint 2000 vs 20: ×${ratio.toFixed(2)} (target at most ×2)${ratio <= 2 ? '' : '  OVER TARGET'}`)
  } finally {
    // Taken down from the outside in: the browser that calls the server, the server that uses the
    // store, the store that has its file in the directory, then the directory.
    await browser.close()
    await server.close()
    await store.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// Runs the benchmark only when this module is the script Node was started with; importing it just
// provides the function.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await benchGoodsList()
}
