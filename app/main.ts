import { startApp } from './start'
import { createBrowserPlatform } from './platform/browser'
import { browserAddressBar } from './framework/address-bar'
import { readSettings } from './shell/settings'
import { prefetchPages, REACHABLE_FROM_TABS } from './shell/prefetch'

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
const { app } = startApp({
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
app.mount('#app')
// a start at another page than the home kept the home's first render (in index.html) hidden
document.documentElement.classList.remove('hst-elsewhere')
