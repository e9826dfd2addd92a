import { createApp } from 'vue'
import type { Platform } from './platform/types'
import type { AddressBar } from './framework/address-bar'
import { createFramework, FRAMEWORK } from './framework/framework'
import AppRoot from './framework/ui/AppRoot.vue'
import { createShell, SHELL } from './shell/services'
import type { AppSettings } from './shell/settings'

export interface StartOptions {
  platform: Platform
  addressBar: AddressBar
  settings: AppSettings
  onFirstReady?: () => void
}

/** Starts one app: services first, then the application object, then the entry page. */
export function startApp({ platform, addressBar, settings, onFirstReady }: StartOptions) {
  const fw = createFramework({ addressBar, appName: '禾市通', onFirstReady })
  const shell = createShell(platform, fw, settings)
  const app = createApp(AppRoot)
  app.provide(FRAMEWORK, fw)
  app.provide(SHELL, shell)
  fw.start()
  return { app, fw, shell }
}
