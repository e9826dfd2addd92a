import { createApp } from 'vue'
import type { Platform } from './platform/types'
import type { AddressBar } from './framework/address-bar'
import { createFramework, FRAMEWORK } from './framework/framework'
import AppRoot from './framework/ui/AppRoot.vue'
import { createShell, SHELL } from './shell/services'
import { isReported } from './shell/request'
import type { AppSettings } from './shell/settings'

export interface StartOptions {
  platform: Platform
  addressBar: AddressBar
  settings: AppSettings
  onFirstReady?: () => void
}

/** Starts one app: services first, then the application object, then the entry page. */
export function startApp({ platform, addressBar, settings, onFirstReady }: StartOptions) {
  // Page code that fails on a lost answer just stops; anything else is a fault worth logging.
  const onError = (err: unknown) => {
    if (!isReported(err)) console.error(err)
  }
  const fw = createFramework({ addressBar, appName: '禾市通', onFirstReady, onError })
  const shell = createShell(platform, fw, settings)
  const app = createApp(AppRoot)
  app.config.errorHandler = onError
  app.provide(FRAMEWORK, fw)
  app.provide(SHELL, shell)
  fw.start()
  return { app, fw, shell }
}
