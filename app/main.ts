import { startApp } from './start'
import { createBrowserPlatform } from './platform/browser'
import { browserAddressBar } from './framework/address-bar'
import { readSettings } from './shell/settings'
import { prefetchPages, REACHABLE_FROM_TABS } from './shell/prefetch'
import { pageLoader } from './shell/page-modules'
import { appRegistry } from './shell/pages'
import { firstContentShown } from './launch-screen'

const settings = readSettings(import.meta.env, window.location.origin)
const platform = createBrowserPlatform(window, {
  demo: settings.DEVICE === 'demo',
  versionName: settings.VERSION_NAME,
  standInBase: settings.BASE_URL,
  frameMaxWidth: 430,
  mapServiceUrl: settings.GEOCODER_URL,
  mapKey: settings.MAP_KEY_ADDRESS,
})
const launch = document.getElementById('launch-screen')
const { app, homeLoads } = startApp({
  platform,
  addressBar: browserAddressBar(window),
  settings,
  rejections: window,
  onFirstReady: () => {
    launch?.remove()
    // the pages behind the tabs load in the background once the first page has painted
    const whenIdle = (run: () => void) =>
      typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(run, { timeout: 3000 }) : setTimeout(run, 1000)
    whenIdle(() => void prefetchPages(REACHABLE_FROM_TABS))
  },
})
// The app mounts once the entry page's code is here (the HTML preloads it), so the frame and the
// home render in one go under the launch screen, and, when the home's answer comes first, once
// the launch screen shows its banner and news: they need not wait for that first render. Code
// that cannot be fetched mounts the app all the same, and the page says 加载失败; an answer
// that is slow to come holds the app back no more than FIRST_CONTENT_WAIT ms.
const FIRST_CONTENT_WAIT = 400
const entryCode = pageLoader(appRegistry.pages[0].path)
const code = entryCode ? entryCode().then(() => undefined, () => undefined) : Promise.resolve()
const waited = new Promise<void>((done) => setTimeout(done, FIRST_CONTENT_WAIT))
const content = launch ? firstContentShown(launch, homeLoads.sent.homeData, settings.BASE_URL, waited) : Promise.resolve()
Promise.all([code, content]).then(() => void app.mount('#app'))
