import { contentAtOnce, type HomeData } from './features/home/home-loads'
import type { Envelope } from './shell/request'

// The launch screen (in index.html) is the home's frame. When the home's answer comes before the
// home page has rendered, it shows the answer's first banner and news blocks too, where the page
// will show them, so they do not wait for the page's code to run. A news block is a copy of the
// launch screen's template; its texts go in as attributes that CSS draws, never as markup.

/** Puts the first content of a home answer into the launch screen; false when there is none. */
export function showInLaunchScreen(launch: HTMLElement, res: Envelope<HomeData>, BASE_URL: string): boolean {
  const content = contentAtOnce(res, BASE_URL)
  const banner = launch.querySelector('.ls-banner')
  const heading = launch.querySelector('.ls-news')
  const block = launch.querySelector<HTMLTemplateElement>('.ls-template')
  if (!content || !banner || !heading || !block) return false
  if (content.banner) banner.insertAdjacentHTML('beforeend', '<img alt="">')
  banner.querySelector('img')?.setAttribute('src', content.banner)
  heading.after(
    ...content.news.map((item) => {
      const copy = block.content.firstElementChild!.cloneNode(true) as HTMLElement
      copy.querySelector('img')!.src = item.picture
      copy.querySelector<HTMLElement>('.ls-title')!.dataset.text = item.title
      copy.querySelector<HTMLElement>('.ls-intro')!.dataset.text = item.introduction
      return copy
    }),
  )
  return true
}

/**
 * Resolves once the launch screen shows the home's first content painted (its pictures decoded
 * and a frame drawn), once there is none to show, or when `within` resolves, whichever comes
 * first. The app mounts after it, so its first render does not hold that paint back.
 */
export function firstContentShown(launch: HTMLElement, answer: Promise<Envelope<HomeData>>, BASE_URL: string, within: Promise<void>): Promise<void> {
  const shown = answer.then(
    async (res) => {
      if (!launch.isConnected || !showInLaunchScreen(launch, res, BASE_URL)) return
      await Promise.all([...launch.querySelectorAll('img')].map((img) => img.decode?.().catch(() => undefined)))
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done)))
    },
    () => undefined,
  )
  return Promise.race([shown, within])
}
