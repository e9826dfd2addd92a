import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { startApp } from './start'
import { readSettings } from './shell/settings'
import { createMemoryPlatform } from '../testkit/memory-platform'
import { memoryAddressBar } from '../testkit/memory-address-bar'

// Draws the app as it first renders on the home, before any answer (title bar, the home's frame,
// tab bar), to HTML at build time: index.html carries it, so the first paint is the app's own
// and not a blank page while the scripts load. The app then mounts over it. Built with the
// app's own components over the memory platform; nothing is sent anywhere.
export async function renderShell(): Promise<string> {
  const memory = createMemoryPlatform({ transport: () => new Promise(() => {}) })
  const { app } = startApp({ platform: memory.platform, addressBar: memoryAddressBar('').bar, settings: readSettings({}, ''), prerender: createSSRApp })
  return renderToString(app)
}
