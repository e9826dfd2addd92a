/*
 * Feeds made-up home answers to the launch screen and looks at what ends up in its DOM. The first
 * cases call the filling function directly: which items are taken, where they go, and that texts
 * stay texts. The last two check the wait before the app mounts, with promises that settle at once
 * or never, so no case depends on real time.
 */
import { describe, expect, it } from 'vitest'
import { firstContentShown, showInLaunchScreen } from './launch-screen'

// the launch screen's frame as index.html draws it, reduced to what the content goes into
function frame() {
  const launch = document.createElement('div')
  launch.innerHTML =
    '<div class="ls-banner"><span class="ls-spin"></span></div><div class="grid"></div><div class="ls-news"></div>' +
    '<template class="ls-template"><div class="ls-block"><img alt=""><div class="ls-caption"><p class="ls-title"></p><p class="ls-intro"></p></div></div></template>' +
    '<div class="tabs"></div>'
  // Must be in the document: `firstContentShown` adds nothing to a launch screen that is no longer
  // connected.
  document.body.append(launch)
  return launch
}
const news = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `资讯${i + 1}`, introduction: `简介${i + 1}`, bgimage: `/demo/news-${i + 1}.png` }))
/**
 * The cast lets a case leave out fields of the home data, such as the banner.
 */
const ok = (data: unknown) => ({ code: 1, msg: '', data }) as never

describe('the launch screen with the home answer', () => {
  it('shows the first banner and the first two news blocks under the heading, in order', () => {
    const launch = frame()
    // Offers more than fits, two banners and three news items, to show that one and two are taken.
    expect(showInLaunchScreen(launch, ok({ banner: [{ bannerimage: '/demo/b1.png' }, { bannerimage: '/demo/b2.png' }], news: news(3) }), 'http://app.test')).toBe(true)
    expect([...launch.querySelectorAll('.ls-banner img')].map((i) => i.getAttribute('src'))).toEqual(['http://app.test/demo/b1.png'])
    const blocks = [...launch.querySelectorAll('.ls-block')]
    expect(launch.querySelector('.ls-news')!.nextElementSibling).toBe(blocks[0])
    // Titles are read from `data-text`, because the text is set as an attribute and the element
    // itself stays empty.
    expect(blocks.map((b) => [b.querySelector('img')!.getAttribute('src'), (b.querySelector('.ls-title') as HTMLElement).dataset.text])).toEqual([
      ['http://app.test/demo/news-1.png', '资讯1'],
      ['http://app.test/demo/news-2.png', '资讯2'],
    ])
    // blocks sit between the heading and the tab bar
    expect(launch.lastElementChild!.className).toBe('tabs')
  })

  it('keeps the texts of the answer as text, never as markup', () => {
    const launch = frame()
    showInLaunchScreen(launch, ok({ banner: [], news: [{ title: '<img src=x onerror=alert(1)>', introduction: '<b>粗</b>', bgimage: '/n.png' }] }), '')
    // Had the title been parsed, there would be an img with src "x"; the block's own picture has
    // "/n.png" and doesn't match.
    expect(launch.querySelectorAll('img[src="x"], b')).toHaveLength(0)
    expect((launch.querySelector('.ls-title') as HTMLElement).dataset.text).toBe('<img src=x onerror=alert(1)>')
    expect(launch.querySelector('.ls-title')!.textContent).toBe('')
  })

  it.each([
    ['a refused answer', { code: 0, msg: '服务器繁忙，请稍后再试', data: null }],
    ['an answer without data', { code: 1, msg: '', data: null }],
  ])('adds nothing for %s', (_case, res) => {
    const launch = frame()
    const before = launch.innerHTML
    expect(showInLaunchScreen(launch, res as never, '')).toBe(false)
    // Comparing the whole markup also catches a half-done change, such as an empty banner img.
    expect(launch.innerHTML).toBe(before)
  })

  it('shows the news without a banner picture when there is no banner', () => {
    const launch = frame()
    showInLaunchScreen(launch, ok({ news: news(1) }), '')
    expect(launch.querySelectorAll('.ls-banner img')).toHaveLength(0)
    expect(launch.querySelectorAll('.ls-block')).toHaveLength(1)
  })

  it('lets the app start at the end of the wait when the answer does not come', async () => {
    const launch = frame()
    let done = false
    // The answer never settles and the wait is already over, so only the wait can end the race.
    const shown = firstContentShown(launch, new Promise(() => {}), '', Promise.resolve()).then(() => (done = true))
    await shown
    expect(done).toBe(true)
    // The block inside the template isn't counted, since a template's content lies outside the
    // tree that `querySelectorAll` searches.
    expect(launch.querySelectorAll('.ls-block')).toHaveLength(0)
  })

  it('lets the app start at once on a lost answer', async () => {
    const launch = frame()
    // The reverse case: the wait never ends, so the lost answer itself must end the race, and as a
    // normal resolve, or this await would throw.
    await firstContentShown(launch, Promise.reject(new Error('offline')), '', new Promise(() => {}))
    expect(launch.querySelectorAll('.ls-block')).toHaveLength(0)
  })
})
