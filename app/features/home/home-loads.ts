import { inject, type InjectionKey } from 'vue'
import type { Envelope } from '@/shell/request'
import type { Shell } from '@/shell/services'
import { same } from '@/shell/values'

// The home tab's two requests. The entry script sends them as soon as it runs, beside the home
// page's code, and the first home page takes their answers when it loads, so the banners and
// the news do not wait for the page's code before they are asked for. A home page opened
// later (a relaunch) asks again.

export interface Banner {
  bannerimage: string
}
export interface NewsItem {
  title: string
  introduction: string
  bgimage: string
  [field: string]: unknown
}
export interface HomeData {
  banner?: Banner[]
  news?: NewsItem[]
}
export interface VersionRecord {
  user_version?: string
  user_apk?: string
  user_ios?: string
}

export interface HomeLoads {
  homeData: Promise<Envelope<HomeData>>
  version: Promise<Envelope<VersionRecord>>
}

type Requests = Pick<Shell, 'ajax' | 'urls' | 'BASE_URL'>

/** Sends both requests at once; their answers may come in either order. */
export function sendHomeLoads({ ajax, urls, BASE_URL }: Requests, { noLoading = false } = {}): HomeLoads {
  return {
    homeData: ajax<HomeData>({ url: urls.HOME_DATA, noLoading }),
    version: ajax<VersionRecord>({ url: BASE_URL + '/api/Index/version', noLoading }),
  }
}

export interface EarlyHomeLoads {
  /** the loads sent at start, for the first home page; undefined afterwards */
  take(): HomeLoads | undefined
  /** the answer of one of those loads when it has come already (a lost one is never here) */
  answered<T>(load: Promise<T>): T | undefined
  /** the same loads, to look at their answers without taking them */
  readonly sent: HomeLoads
}

export const EARLY_HOME_LOADS: InjectionKey<EarlyHomeLoads> = Symbol('early home loads')

/**
 * Sends the home's requests now, for the first home page to take. They go without the loading
 * indicator: the page shows it for those still on their way when it takes them, as it does
 * for the requests it sends itself.
 */
export function startHomeLoads(shell: Requests & Pick<Shell, 'notices'>): EarlyHomeLoads {
  const sent = sendHomeLoads(shell, { noLoading: true })
  let early: HomeLoads | undefined = sent
  const pending = new Set<Promise<unknown>>(Object.values(sent))
  // kept so that a page taking answers that have come can draw them in its first render
  const answers = new Map<Promise<unknown>, unknown>()
  for (const load of pending) {
    // Until the page takes it nobody awaits this; a lost answer has been reported by the
    // envelope, and the page that takes the promise sees its failure again.
    load.then(
      (answer) => {
        answers.set(load, answer)
        pending.delete(load)
      },
      () => pending.delete(load),
    )
  }
  return {
    sent,
    answered: <T>(load: Promise<T>) => answers.get(load) as T | undefined,
    take() {
      const loads = early
      early = undefined
      for (const load of pending) {
        shell.notices.showLoading('加载中')
        load.finally(() => shell.notices.hideLoading()).catch(() => undefined)
      }
      return loads
    },
  }
}

/** How many news blocks show under the shortcuts on a phone before any scrolling. */
export const NEWS_AT_ONCE = 2

/** The pictures the home shows at once for an answer: the first banner's and the first news blocks'. */
export function picturesAtOnce(res: Envelope<HomeData>, BASE_URL: string): string[] {
  if (!same(res.code, 1) || !res.data) return []
  const { banner, news } = res.data
  const paths = [...(Array.isArray(banner) ? banner.slice(0, 1).map((b) => b.bannerimage) : []), ...(Array.isArray(news) ? news.slice(0, NEWS_AT_ONCE).map((n) => n.bgimage) : [])]
  return paths.filter((path) => typeof path === 'string' && path !== '').map((path) => BASE_URL + path)
}

/**
 * For the home page: the loads the entry started, when they are still there, else new ones.
 * `arrived` hands each answer over at once when it has come already (the page then shows it
 * in the render it is about to make), else once it comes.
 */
export function useHomeLoads(shell: Requests): { take: () => HomeLoads; arrived: <T>(load: Promise<T>, use: (answer: T) => void) => Promise<void> } {
  const early = inject(EARLY_HOME_LOADS, null)
  return {
    take: () => early?.take() ?? sendHomeLoads(shell),
    async arrived(load, use) {
      const now = early?.answered(load)
      use(now !== undefined ? now : await load)
    },
  }
}
