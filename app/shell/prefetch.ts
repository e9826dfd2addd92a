// The pages each tab page opens. Their files are fetched in the background once the app has
// started and the device is idle, so that the first tap on 商城 or 我的订单 paints at once even
// on a slow network; those of the tab on screen first. A test keeps this table in step with the
// tab pages' links.
export const PAGES_BEHIND_TABS: Readonly<Record<string, readonly string[]>> = {
  '/pages/tabbar/home': [
    '/pageA/home/commodity/commodity',
    '/pageA/home/busines/businesList',
    '/pageA/home/food/foodList',
    '/pageA/home/signIn/signIn',
    '/pageA/home/activeInfo',
    '/pageA/home/about/about',
    '/pageA/home/businessCooperation',
    '/pageA/home/onlineService/onlineService',
    '/pages/webView/webView',
  ],
  '/pages/tabbar/shopCart': ['/pageA/home/commodity/commodityCreateOrder'],
  '/pages/tabbar/massage': ['/pageA/massage/platformList', '/pageA/massage/orderList'],
  '/pages/tabbar/my': [
    '/pageA/my/orderAll/orderAll',
    '/pageA/my/foodOrder/foodOrder',
    '/pageA/my/address/addressList',
    '/pageA/my/collection',
    '/pageA/my/meSuiBei',
    '/pageA/my/wallet/meWallet',
    '/pageA/my/setAll/setAll',
    '/pageA/my/userUpdate',
    '/pageA/my/business/businessType',
    '/pageA/my/business/AddBusiness',
    '/pageA/my/foodOut/addFood',
    '/pageA/my/rider/AddRider',
    '/pageA/my/rider/unionPay',
    '/pages/register/login',
  ],
}

/** Every page a tab page opens, once each. */
export const REACHABLE_FROM_TABS: readonly string[] = [...new Set(Object.values(PAGES_BEHIND_TABS).flat())]

/** The pages behind the tabs in the order they are fetched: those of the page on screen first (when it is a tab). */
export function prefetchOrder(shown: string | undefined): string[] {
  const first = (shown !== undefined && PAGES_BEHIND_TABS[shown]) || []
  return [...new Set([...first, ...REACHABLE_FROM_TABS])]
}

/** The files a page's code consists of: its scripts and their style sheets. */
export interface PageFileList {
  scripts: readonly string[]
  styles: readonly string[]
}

/** Each page's files by its path, as the build writes them beside the app (`page-files.json`). */
export type PageFileMap = Readonly<Record<string, PageFileList | undefined>>

/** The map's address under the app's base. */
export const PAGE_FILE_MAP = 'page-files.json'

/** Brings one file into the browser's cache; settles once it is there or could not be fetched. */
export type FetchAhead = (href: string, kind: 'script' | 'style') => Promise<void>

/**
 * Fetches the files of the given pages, one page after the other so that the background work
 * never crowds out what the user waits for, each file once. Nothing of it is run or applied: a
 * page's code runs, and its styles apply, when the page is opened, from the cache. A file that
 * cannot be fetched now is fetched again when its page is opened. `pause` is awaited before each
 * file is asked for (the app waits for the device to be idle: asking for a file is a few ms of the
 * page's own work on a slow phone, and a page's files asked at once would take a task of their own
 * in the middle of a scroll).
 */
export async function prefetchPages(
  paths: readonly string[],
  map: PageFileMap,
  fetchAhead: FetchAhead,
  pause: () => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  const asked = new Set<string>()
  for (const path of paths) {
    const files = map[path]
    if (!files) continue
    const next = [...files.scripts.map((href) => [href, 'script'] as const), ...files.styles.map((href) => [href, 'style'] as const)].filter(
      ([href]) => !asked.has(href),
    )
    const going: Promise<void>[] = []
    for (const [href, kind] of next) {
      asked.add(href)
      await pause()
      going.push(fetchAhead(href, kind).catch(() => undefined))
    }
    await Promise.all(going)
  }
}

// the files each document has been asked for by hints, once each
const hinted = new WeakMap<Document, Set<string>>()

/**
 * Hints in the document's head: a module preload for a script (fetched and parsed, not run), a
 * prefetch for a style sheet (fetched, not applied, so the page on screen is not restyled).
 * A file the document links already (the first page's, a page opened before) or was hinted
 * before is not asked again. A hint leaves the head once its file is in: the browser keeps the
 * module, the cache the style sheet. `low`: behind everything else the browser fetches.
 */
export function linkHints(doc: Document, opts: { low?: boolean } = {}): FetchAhead {
  let asked = hinted.get(doc)
  if (!asked) hinted.set(doc, (asked = new Set()))
  const seen = asked
  return (href, kind) => {
    const url = new URL(href, doc.baseURI).href
    if (seen.has(url)) return Promise.resolve()
    seen.add(url)
    for (const link of doc.getElementsByTagName('link')) if (link.href === url) return Promise.resolve()
    const link = doc.createElement('link')
    if (kind === 'script') {
      link.rel = 'modulepreload'
    } else {
      link.rel = 'prefetch'
      link.as = 'style'
    }
    // as the module loader and the page's style sheet ask for it, so the cached copy is the one they take
    link.crossOrigin = ''
    if (opts.low) link.setAttribute('fetchpriority', 'low')
    link.href = href
    return new Promise((resolve) => {
      const settle = () => {
        link.remove()
        resolve()
      }
      link.addEventListener('load', settle, { once: true })
      link.addEventListener('error', settle, { once: true })
      doc.head.append(link)
    })
  }
}

/** The build's map of the pages' files, or an empty one when there is none (the dev server) or it cannot be had. */
export async function loadPageFileMap(fetchJson: (url: string) => Promise<unknown>, base: string): Promise<PageFileMap> {
  try {
    const map = await fetchJson(base + PAGE_FILE_MAP)
    return map && typeof map === 'object' && !Array.isArray(map) ? (map as PageFileMap) : {}
  } catch {
    return {}
  }
}

/** Asks for all the scripts of a page at once (its styles come with its code, applied). */
export function askPageScripts(path: string, map: PageFileMap, fetchAhead: FetchAhead): void {
  for (const href of map[path]?.scripts ?? []) void fetchAhead(href, 'script')
}
