/*
 * Tests the small script that runs in the page's head before the app, and the hand-over to the app
 * that follows. The script sends the home's requests early, asks for the first pictures, draws the
 * answer into the prerendered page and starts the app's entry script; `runStartScript` runs it
 * with fake transport and pictures on the test document. The app later takes the early answers
 * from the window in place of sending the same requests again. Several tests compare the script
 * with the app's own code, since the two must agree exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HOME_REQUESTS, startScript } from '../../../scripts/app-shell'
import { createBrowserPlatform } from '@/platform/browser'
import type { HttpRequest, HttpResponse, Platform } from '@/platform/types'
import { createRequests, endpointTable, type Envelope } from '@/shell/request'
import { createSession } from '@/shell/session'
import { NEWS_AT_ONCE, picturesAtOnce, sendHomeLoads } from './home-loads'
import { EARLY_ANSWERS, takeEarlyAnswers, withEarlyAnswers, type EarlyAnswer } from './early-answers'
import { renderShell } from '@/prerender'
import { startTestApp } from '../../../testkit/harness'

const BASE = 'http://app.test'
const ENTRY = '/assets/index-0a1b2c3d.js'
/** the scripts the start script put in the page's head (kept out of it: the test page runs no files) */
const entryStarts: HTMLScriptElement[] = []
const OPTIONS = { demo: false, versionName: '1.0.0', standInBase: BASE, frameMaxWidth: 430 }
const quiet = { showLoading() {}, hideLoading() {}, toast() {} } as never

// The script works on the shared document and storage, so login, root classes, body and spies must
// go after each test or they would leak into the next.
afterEach(() => {
  localStorage.clear()
  document.documentElement.className = ''
  document.body.innerHTML = ''
  entryStarts.length = 0
  vi.restoreAllMocks()
})

/** What the stand-in server does with a request: answers (status and text) or loses it. */
type Answer = () => Promise<{ status: number; text: string }>

/**
 * Runs the start script of the page's head against a page at `hash`, the server answering
 * `index` (the other requests never answer).
 */
function runStartScript(hash: string, index: Answer = () => new Promise(() => {})) {
  // The fake window holds just the slot for early answers; it stays undefined when the script
  // sends nothing.
  const page = { [EARLY_ANSWERS]: undefined as EarlyAnswer[] | null | undefined }
  const sent: { url: string; method: string; header: Record<string, string>; body: string; timeout: number }[] = []
  class XMLHttpRequest {
    status = 0
    responseText = ''
    timeout = 0
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    private request = { url: '', method: '', header: {} as Record<string, string> }
    open(method: string, url: string) {
      this.request = { url, method, header: {} }
    }
    setRequestHeader(name: string, value: string) {
      this.request.header[name] = value
    }
    send(body: string) {
      // Recorded as things stand at `send`, so a timeout set afterwards would show as 0.
      sent.push({ ...this.request, body, timeout: this.timeout })
      // Requests to other addresses are recorded and then left open for good.
      if (!this.request.url.endsWith('/api/Index/index')) return
      index().then(
        ({ status, text }) => {
          // Status and text are filled in before `onload`, because the handler reads them from the
          // request object.
          this.status = status
          this.responseText = text
          this.onload?.()
        },
        () => this.onerror?.(),
      )
    }
  }
  const pictures: string[] = []
  // Setting `src` is what makes a browser fetch a picture, so the setter records the address and
  // loads nothing.
  class Image {
    set src(value: string) {
      pictures.push(value)
    }
  }
  const code = startScript({ ...HOME_REQUESTS, baseUrl: BASE }, ENTRY)
  // The script element is caught here and not inserted; the node is handed back as the real
  // `appendChild` does.
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => (entryStarts.push(node as unknown as HTMLScriptElement), node))
  // The four parameter names hide the globals of the same name inside the script, while `document`
  // and `localStorage` still reach the test page. The location has a different origin from `BASE`,
  // so an address built from the page's origin would fail the comparisons.
  new Function('window', 'location', 'XMLHttpRequest', 'Image', code)(page, { hash, origin: 'http://elsewhere.test' }, XMLHttpRequest, Image)
  return { early: page[EARLY_ANSWERS], marks: [...document.documentElement.classList], sent, pictures }
}

/** The requests the app itself sends first on the home, with the device's stored login. */
function appRequests(): HttpRequest[] {
  const sent: HttpRequest[] = []
  const browser = createBrowserPlatform(window, OPTIONS)
  // The browser platform is kept except for its transport, so the app reads the login from the
  // same `localStorage` as the script. The transport records and never answers.
  const platform: Platform = { ...browser, http: { ...browser.http, request: (req) => (sent.push(req), new Promise(() => {})) } }
  const session = createSession(platform.storage)
  const { ajax } = createRequests({ platform, notices: quiet, BASE_URL: BASE, redirectTo() {}, token: () => session.token() })
  // `sent` is read without waiting, so the loads must reach the transport in this same call.
  sendHomeLoads({ ajax, urls: endpointTable(BASE), BASE_URL: BASE }, { noLoading: true })
  return sent
}

describe('the start script in the page head', () => {
  it.each([
    ['nobody logged in', undefined],
    ['a login token', JSON.stringify('tok 1&2=é')],
    ['a token kept as a number', JSON.stringify(12345)],
    ['a token that is not JSON', 'not json'],
  ])('sends the home requests exactly as the app would: %s', (_case, stored) => {
    // Written straight into storage under the key the app's session reads, so the last row can
    // hold text that does not parse as JSON.
    if (stored !== undefined) localStorage.setItem('hst:token', stored)
    const { early, sent } = runStartScript('')
    const app = appRequests()
    // An absent body on the app's side counts as '', which is what the script sends. If one part
    // differed, the app would not recognise the early answer and would send the request again.
    expect(early!.map(({ url, method, header, body }) => ({ url, method, header, body }))).toEqual(app.map(({ url, method, header, body }) => ({ url, method, header, body: body ?? '' })))
    // The first comparison covers what is handed to the app, this one what went out, with the
    // timeout that the handed-over entries are not compared on.
    expect(sent.map(({ url, method, header, body, timeout }) => ({ url, method, header, body, timeout }))).toEqual(app.map(({ url, method, header, body, timeout }) => ({ url, method, header, body: body ?? '', timeout })))
  })

  it.each([['#/pages/tabbar/home'], ['#/pages/tabbar/home?from=share']])('counts %j as a start on the home', (hash) => {
    expect(runStartScript(hash).sent).toHaveLength(2)
  })

  it.each([
    ['an answer', async () => ({ status: 500, text: 'oops' }), { statusCode: 500, data: 'oops' }],
    ['no answer', async () => Promise.reject(new Error('offline')), undefined],
  ])('hands the app %s as its transport would', async (_case, index, answer) => {
    const { early } = runStartScript('', index)
    // An HTTP status of 500 is still an answer and resolves. Just a lost request rejects, and it
    // must do so with a TypeError. Entry 0 is the index request, the one that `index` answers.
    if (answer) await expect(early![0].answer).resolves.toEqual(answer)
    else await expect(early![0].answer).rejects.toThrow(TypeError)
  })

  it('sends nothing on a start at another page, and marks it', () => {
    const { early, marks, sent } = runStartScript('#/pageA/home/about/about')
    expect(sent).toEqual([])
    expect(early).toBeUndefined()
    expect(marks).toEqual(['hst-elsewhere'])
  })

  it('shows the same number of news at once as the home', () => {
    // The script and the home each carry this count; if they drift apart, the pictures asked for
    // early no longer match those the home shows at once.
    expect(HOME_REQUESTS.newsAtOnce).toBe(NEWS_AT_ONCE)
  })

  const banner = [{ bannerimage: '/demo/b1.png' }, { bannerimage: '/demo/b2.png' }]
  const news = [{ bgimage: '/demo/n1.png' }, { bgimage: '/demo/n2.png' }, { bgimage: '/demo/n3.png' }]
  it.each([
    ['banners and news', { code: 1, data: { banner, news } }],
    ['a code written as text', { code: '1', data: { banner, news } }],
    ['one news block, no banner', { code: 1, data: { news: news.slice(0, 1) } }],
    ['pictures without an address', { code: 1, data: { banner: [{ bannerimage: '' }], news: [{ bgimage: null }, { bgimage: '/demo/n2.png' }] } }],
    ['a refusal', { code: 0, msg: 'no', data: { banner, news } }],
    ['no data', { code: 1, data: null }],
  ])('asks for the pictures the home shows at once as the answer comes: %s', async (_case, body) => {
    const { pictures } = runStartScript('', async () => ({ status: 200, text: JSON.stringify(body) }))
    // The expected list comes from the home's own function, so the cases need not name the
    // pictures.
    await vi.waitFor(() => expect(pictures).toEqual(picturesAtOnce(body as Envelope, BASE)))
    // Where no picture is expected, the check above passes before the answer has even been
    // handled. The pause and the second check catch a picture asked for too late or too often.
    await new Promise((r) => setTimeout(r, 10))
    expect(pictures).toEqual(picturesAtOnce(body as Envelope, BASE))
  })

  it('asks for no picture when the answer is not JSON or does not come', async () => {
    const broken = runStartScript('', async () => ({ status: 200, text: '<html>' }))
    const lost = runStartScript('', async () => Promise.reject(new Error('offline')))
    await new Promise((r) => setTimeout(r, 10))
    expect([...broken.pictures, ...lost.pictures]).toEqual([])
  })
})

/**
 * A real pause that lets promise callbacks and document observers run; the tests also use it to
 * show that nothing happened.
 */
const settled = (ms = 10) => new Promise((r) => setTimeout(r, ms))

/** The page is being read until `read()`, which ends it as the parser does. */
function reading() {
  let state: DocumentReadyState = 'loading'
  // The getter is replaced because a test document has long finished loading and `readyState`
  // cannot be assigned.
  const spy = vi.spyOn(document, 'readyState', 'get').mockImplementation(() => state)
  return () => {
    // The state changes before the event, since listeners look at `readyState`. They run inside
    // the dispatch, so their effects are there when the returned function ends.
    state = 'interactive'
    document.dispatchEvent(new Event('readystatechange'))
    spy.mockRestore()
  }
}

/** The build's drawing in the page, under the launch indicator, as index.html has it (or #app empty, not read so far). */
async function drawnPage({ drawing = true } = {}) {
  document.body.innerHTML = `<div id="launch-screen"></div><div id="app">${drawing ? await renderShell() : ''}</div>`
  // With `drawing: false` the app element is empty and this is null in spite of the `!`; those
  // callers ignore the result.
  return document.getElementById('app')!.firstElementChild!
}

describe('the home drawn from its first answer before the app mounts', () => {
  const ANSWER = {
    code: 1,
    data: {
      banner: [{ bannerimage: '/demo/b1.png' }, { bannerimage: '/demo/b2.png' }],
      news: [
        { title: '夏日鲜果节', introduction: '当季水果', bgimage: '/demo/n1.png' },
        { title: '<img src=x onerror="window.hacked=1">好店', introduction: '<b>口碑</b>', bgimage: '/demo/n2.png' },
        { title: '第三条', introduction: '', bgimage: '/demo/n3.png' },
      ],
    },
  }
  const answering = (body: unknown) => async () => ({ status: 200, text: JSON.stringify(body) })

  /** what a news block is made of: tags, classes, texts and pictures, not the style scope */
  const shape = (root: ParentNode) =>
    [...root.querySelectorAll('.home-news-block')].map((block) =>
      [block, ...block.querySelectorAll('*')].map((el) => ({
        tag: el.tagName,
        cls: el.className,
        text: el.children.length ? '' : el.textContent,
        src: el.getAttribute('src'),
        loading: el.tagName === 'IMG' ? (el.getAttribute('loading') ?? 'eager') : undefined,
      })),
    )

  it('draws the first banner and every news block, as text, and takes the launch indicator away', async () => {
    const drawing = await drawnPage()
    runStartScript('', answering(ANSWER))
    await settled()
    // The answer has two banners, but just the first is drawn.
    expect([...drawing.querySelectorAll('.home-banner img')].map((img) => img.getAttribute('src'))).toEqual([BASE + '/demo/b1.png'])
    // The second title contains markup and must come back character for character, which shows it
    // was put in as text. The next check finds no element made from a title or an introduction.
    expect([...drawing.querySelectorAll('.home-news-title')].map((p) => p.textContent)).toEqual(['夏日鲜果节', '<img src=x onerror="window.hacked=1">好店', '第三条'])
    expect(drawing.querySelectorAll('.home-news-caption img, .home-news-caption b')).toHaveLength(0)
    expect(document.getElementById('launch-screen')).toBeNull()
    // each drawn element carries the home's style scope, so the home's own style sheet applies
    const scope = [...drawing.querySelector('.home-news')!.attributes].find((a) => a.name.startsWith('data-v-'))!.name
    expect([...drawing.querySelectorAll('.home-news-block, .home-news-block *')].every((el) => el.hasAttribute(scope))).toBe(true)
  })

  it('draws the news blocks the home draws for the same answer', async () => {
    await drawnPage()
    runStartScript('', answering(ANSWER))
    await settled()
    // Taken before the body is emptied, because the app's own home uses the same class names.
    const drawn = shape(document)
    document.body.innerHTML = ''
    const t = await startTestApp({ storage: { accept: true } })
    t.respond('/api/Index/index', ANSWER)
    t.fw.nav.relaunch('/pages/tabbar/home')
    await t.pageReady()
    expect(drawn).toEqual(shape(t.host))
    // Two empty lists would also be equal, so the count proves that there was something to
    // compare.
    expect(drawn).toHaveLength(3)
  })

  it.each([
    ['a refusal', { code: 0, msg: 'no', data: ANSWER.data }],
    ['no data', { code: 1, data: null }],
    ['an answer that is not JSON', '<html>'],
  ])('leaves the drawing as it is, under the launch indicator, on %s', async (_case, body) => {
    const drawing = await drawnPage()
    // The whole markup is kept as text, so a change to an element, attribute or text in the
    // drawing would show.
    const before = drawing.outerHTML
    runStartScript('', typeof body === 'string' ? async () => ({ status: 200, text: body }) : answering(body))
    await settled()
    expect(drawing.outerHTML).toBe(before)
    expect(document.getElementById('launch-screen')).not.toBeNull()
  })

  it('leaves the app alone when the answer comes after the app has mounted over the drawing', async () => {
    await drawnPage()
    let answer!: () => void
    // The executor runs while the script sends its request, so `answer` is set by the time
    // `runStartScript` returns.
    runStartScript('', () => new Promise((resolve) => (answer = () => resolve({ status: 200, text: JSON.stringify(ANSWER) }))))
    const app = document.getElementById('app')!
    // This stands for the mounted app: it has the drawing's class names but empty blocks, so a
    // late answer placed by class name alone would fill it.
    app.innerHTML = '<div class="hst-frame"><div class="home-top"><div class="home-banner"></div></div><div class="home-news"></div></div>'
    const mounted = app.innerHTML
    answer()
    await settled()
    expect(app.innerHTML).toBe(mounted)
  })

  it('draws as soon as the page has been read as far as the news when the answer comes first', async () => {
    const read = reading()
    await drawnPage({ drawing: false })
    runStartScript('', answering(ANSWER))
    await settled()
    // The answer is in, but there is nothing to draw into yet, so it has to be kept until the news
    // element appears.
    expect(document.querySelectorAll('.home-news-block')).toHaveLength(0)
    // the parser comes to the drawing, the news and what follows them
    document.getElementById('app')!.innerHTML = await renderShell()
    await settled()
    // Still before `read()`: the drawing appears while the page is loading, not at its end.
    expect(document.querySelectorAll('.home-news-block')).toHaveLength(3)
    read()
  })

  it('stops watching the page once it has been read, drawn or not', async () => {
    const read = reading()
    await drawnPage({ drawing: false })
    runStartScript('', answering(ANSWER))
    await settled()
    // the page ends without the home's news (another drawing): nothing to draw into
    read()
    // what the app puts in later is the app's own
    document.getElementById('app')!.innerHTML = await renderShell()
    // Time for an observer that was still watching to react; without the stop, it would draw into
    // what the app has put in.
    await settled()
    expect(document.querySelectorAll('.home-news-block')).toHaveLength(0)
    expect(document.getElementById('launch-screen')).not.toBeNull()
  })
})

describe('the app started by the start script', () => {
  // `getAttribute` gives the address as written, while the `src` property would give it resolved
  // against the page.
  const started = () => entryStarts.map((s) => ({ type: s.type, src: s.getAttribute('src'), crossorigin: s.getAttribute('crossorigin') }))
  const ENTRY_SCRIPT = { type: 'module', src: ENTRY, crossorigin: '' }
  const answer = async () => ({ status: 200, text: JSON.stringify({ code: 1, data: { banner: [{ bannerimage: '/demo/b1.png' }], news: [{ title: 't', introduction: 'i', bgimage: '/demo/n1.png' }] } }) })

  it.each([
    ['a start at another page', '#/pageA/home/about/about', () => new Promise<never>(() => {})],
    ['a start at the home, its answer still on the way', '', () => new Promise<never>(() => {})],
    ['a start at the home with an answer there is no drawing for', '', answer],
  ])('starts the entry script once the page has been read: %s', async (_case, hash, index) => {
    // No drawing is put in the page in these cases, so even the row with an answer has nothing to
    // draw and no frame to wait for.
    const read = reading()
    runStartScript(hash, index)
    await settled()
    expect(started()).toEqual([])
    read()
    // Checked with no pause after `read()`: here the entry starts within the event itself.
    expect(started()).toEqual([ENTRY_SCRIPT])
    // Longer than the fallback for a page that draws no frame, so a second start from that timer
    // would be seen.
    await settled(150)
    expect(started()).toEqual([ENTRY_SCRIPT])
  })

  /** a start at the home whose answer is drawn while the page is still being read */
  async function drawnWhileReading() {
    const read = reading()
    await drawnPage()
    runStartScript('', answer)
    await settled()
    expect(document.querySelectorAll('.home-news-block')).toHaveLength(1)
    // The page is still loading at this point; the test decides when reading ends, after putting
    // its own `requestAnimationFrame` in place.
    return read
  }

  it('starts it just after the first frame when that frame shows the drawn answer', async () => {
    const read = await drawnWhileReading()
    const frames: FrameRequestCallback[] = []
    // Callbacks are collected and run by hand; `push` returns the new length, which serves as the
    // frame's handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => frames.push(run))
    read()
    expect(started()).toEqual([])
    frames.forEach((run) => run(0))
    // These 10 ms are shorter than the fallback, which the next test finds still waiting after 50
    // ms, so the start seen here comes from the frame.
    await settled()
    expect(started()).toEqual([ENTRY_SCRIPT])
  })

  it('starts it all the same on a page out of sight, which draws no frame', async () => {
    const read = await drawnWhileReading()
    // Gives a handle but never runs the callback, as on a hidden page.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0)
    read()
    await settled(50)
    expect(started()).toEqual([])
    // Nothing has started after 50 ms, but the entry is there after 150 ms in all, so a timer
    // starts it when no frame comes.
    await settled(100)
    expect(started()).toEqual([ENTRY_SCRIPT])
  })
})

describe('early answers taken by the app', () => {
  const req = (more: Partial<HttpRequest> = {}): HttpRequest => ({
    url: BASE + '/api/Index/index',
    method: 'POST',
    header: { 'content-Type': 'application/x-www-form-urlencoded' },
    body: '',
    timeout: 60000,
    ...more,
  })
  // Address and headers are fresh copies, so a request can match just by content, not by being the
  // same object. The entry holds no timeout.
  const early = (answer: Promise<HttpResponse>): EarlyAnswer => ({ url: req().url, method: 'POST', header: { ...req().header }, body: '', answer })
  const answered: HttpResponse = { statusCode: 200, data: '{"code":1}' }

  function platformWith(list: EarlyAnswer[]) {
    const sent: HttpRequest[] = []
    const base = createBrowserPlatform(window, OPTIONS)
    // The transport underneath answers 'sent', so the data alone tells whether a request went out
    // or was met by an early answer.
    const platform = withEarlyAnswers({ ...base, http: { ...base.http, request: async (r) => (sent.push(r), { statusCode: 200, data: 'sent' }) } }, list)
    return { platform, sent }
  }

  it('answers the very request sent early with its answer, once', async () => {
    const { platform, sent } = platformWith([early(Promise.resolve(answered))])
    // The very same response object comes back, not a copy.
    expect(await platform.http.request(req())).toBe(answered)
    expect(sent).toEqual([])
    // asked again (the home opened anew): it goes out
    expect((await platform.http.request(req())).data).toBe('sent')
    expect(sent).toHaveLength(1)
  })

  // Each row changes one part of the request. The changed body is the case that matters most: an
  // answer fetched without a login must not serve a user who has logged in since.
  it.each([
    ['another address', { url: BASE + '/api/Index/version' }],
    ['another method', { method: 'GET' as const }],
    ['another body (a login since)', { body: 'token=abc' }],
    ['another header', { header: { 'content-Type': 'application/x-www-form-urlencoded', 'x-more': '1' } }],
  ])('lets a request go out that differs in %s', async (_case, more) => {
    const { platform, sent } = platformWith([early(Promise.resolve(answered))])
    expect((await platform.http.request(req(more))).data).toBe('sent')
    expect(sent).toHaveLength(1)
  })

  it('hands on a lost early answer as a lost answer', async () => {
    const { platform, sent } = platformWith([early(Promise.reject(new TypeError('offline')))])
    await expect(platform.http.request(req())).rejects.toThrow('offline')
    // The loss is passed on as it is; the request is not quietly sent a second time.
    expect(sent).toEqual([])
  })

  it('takes the requests off the window, so a second app on the page sends its own', () => {
    const page = { [EARLY_ANSWERS]: [early(Promise.resolve(answered))] } as unknown as Window
    expect(takeEarlyAnswers(page)).toHaveLength(1)
    expect(takeEarlyAnswers(page)).toEqual([])
    // The slot is set to null, which keeps it apart from the undefined of a page where nothing was
    // sent early. Both give an empty list.
    expect((page as unknown as Record<string, unknown>)[EARLY_ANSWERS]).toBeNull()
    expect(takeEarlyAnswers({} as Window)).toEqual([])
  })
})
