import { createApp } from 'vue'
import type { Platform } from './platform/types'
import type { AddressBar } from './framework/address-bar'
import { createFramework, FRAMEWORK } from './framework/framework'
import AppRoot from './framework/ui/AppRoot.vue'
import { createShell, SHELL } from './shell/services'
import { isReported } from './shell/request'
import { appRegistry } from './shell/pages'
import { pageLoader } from './shell/page-modules'
import type { AppSettings } from './shell/settings'
import { EARLY_HOME_LOADS, startHomeLoads } from './features/home/home-loads'

export interface StartOptions {
  platform: Platform
  addressBar: AddressBar
  settings: AppSettings
  onFirstReady?: () => void
  /** where promise rejections nobody handled are announced (the browser window) */
  rejections?: Pick<Window, 'addEventListener'>
  /**
   * For an app drawn once to text at build time (the shell in index.html): Vue's createSSRApp,
   * handed in so the browser's entry script does not carry it. Nothing is asked of the server.
   */
  prerender?: typeof createApp
}

/** Starts one app: services first, then the application object, then the entry page. */
export function startApp({ platform, addressBar, settings, onFirstReady, rejections, prerender }: StartOptions) {
  // Page code that fails on a lost answer just stops: the user has seen "加载失败" already.
  // Anything else is a fault worth logging. Hooks and handlers hand their loads back, so the
  // hook runner and Vue's error handler see such an ending; one left loose still ends quietly.
  const onError = (err: unknown) => {
    if (!isReported(err)) console.error(err)
  }
  rejections?.addEventListener('unhandledrejection', (e) => {
    if (isReported(e.reason)) e.preventDefault()
  })
  const fw = createFramework({ registry: appRegistry, loadPage: pageLoader, addressBar, appName: '禾市通', onFirstReady, onError })
  const shell = createShell(platform, fw, settings)
  const app = (prerender ?? createApp)(AppRoot)
  // Started on the home, its requests go out now, while its code is still on its way. An app
  // opened at another page asks only for what that page needs first.
  const initial = addressBar.current()
  const entryPath = appRegistry.pages[0].path
  const startsOnHome = !initial || !fw.findPage(initial) || initial.split('?')[0] === entryPath
  const homeLoads = startsOnHome && !prerender ? startHomeLoads(shell) : undefined
  if (homeLoads) app.provide(EARLY_HOME_LOADS, homeLoads)
  app.config.errorHandler = onError
  app.provide(FRAMEWORK, fw)
  app.provide(SHELL, shell)
  fw.start()
  return { app, fw, shell, homeLoads, startsOnHome }
}
