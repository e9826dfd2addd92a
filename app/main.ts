import { startApp } from './start'
import { createBrowserPlatform } from './platform/browser'
import { browserAddressBar } from './framework/address-bar'
import { readSettings } from './shell/settings'
import { askPageScripts, linkHints, loadPageFileMap, prefetchOrder, prefetchPages } from './shell/prefetch'
import { onPageCodeAsked } from './shell/page-modules'
import { picturesAtOnce } from './features/home/home-loads'
import { takeEarlyAnswers, withEarlyAnswers } from './features/home/early-answers'

/** ms after the first page is ready before the pages behind the tabs are fetched */
const PREFETCH_AFTER = 1000

const settings = readSettings(import.meta.env, window.location.origin)
const browser = createBrowserPlatform(window, {
  demo: settings.DEVICE === 'demo',
  versionName: settings.VERSION_NAME,
  standInBase: settings.BASE_URL,
  frameMaxWidth: 430,
  mapServiceUrl: settings.GEOCODER_URL,
  mapKey: settings.MAP_KEY_ADDRESS,
})
// the home's first requests went out from the page's head already: the app takes their answers
const early = takeEarlyAnswers(window)
const platform = withEarlyAnswers(browser, early)
const launch = document.getElementById('launch-screen')
const { app, fw, homeLoads } = startApp({
  platform,
  addressBar: browserAddressBar(window),
  settings,
  rejections: window,
  onFirstReady: () => {
    launch?.remove()
    // The pages behind the tabs are fetched in the background once the first page has painted
    // and had the time to show its pictures, so their files never wait in line before the home's.
    const whenIdle = (run: () => void, timeout?: number) =>
      typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(run, timeout ? { timeout } : undefined) : setTimeout(run, 0)
    // Their files only come into the cache: nothing is run and no style sheet applied until a
    // page is opened. With the build's map of the pages' files, a page opened from then on asks
    // for all of its scripts at once.
    setTimeout(() => {
      const files = loadPageFileMap(async (url) => (await window.fetch(url)).json(), import.meta.env.BASE_URL)
      void files.then((map) => onPageCodeAsked((path) => askPageScripts(path, map, linkHints(document))))
      // each file is asked for when the device is idle again
      const idle = () => new Promise<void>((resolve) => whenIdle(resolve))
      whenIdle(async () => prefetchPages(prefetchOrder(fw.view.top?.path), await files, linkHints(document, { low: true }), idle), 3000)
    }, PREFETCH_AFTER)
  },
})
// The pictures at the top of the home are fetched as soon as the answer names them, while the
// page's code and its first render are still under way; the page then has them at once. The
// start script in the page's head asks for them itself when it sent the home's requests.
if (!early.length) homeLoads?.sent.homeData.then(
  (res) => {
    for (const src of picturesAtOnce(res, settings.BASE_URL)) new Image().src = src
  },
  () => undefined,
)
// Mounted once the first page's code is in hand (it was preloaded beside this script), so the
// page is drawn in the app's first render rather than after a title bar over an empty pane.
// Until then the home's first render, drawn into index.html at build time, stays in #app as the
// browser has laid it out; the mount puts the app's own in its place within the same task, so
// no frame in between shows anything else.
void fw.firstPageCode().then(() => {
  app.mount('#app')
  document.documentElement.classList.remove('hst-elsewhere')
})
