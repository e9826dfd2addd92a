/*
 * Wires the platform, the framework and the settings into one object of shared services, and hands
 * that object to pages through Vue's injection. The session is created first because the requests
 * and the toolkit both ask it about the login.
 */
import { inject, type InjectionKey } from 'vue'
import type { Platform } from '@/platform/types'
import type { Framework } from '@/framework/framework'
import { createGlobalData } from './app'
import { createRequests, endpointTable } from './request'
import type { AppSettings } from './settings'
import { createSession } from './session'
import { createTools } from './tools'

/** Builds the services every page reaches by name; created once per app start. */
export function createShell(platform: Platform, fw: Framework, settings: AppSettings) {
  const { BASE_URL } = settings
  const session = createSession(platform.storage)
  const { ajax, upLoadImg } = createRequests({
    platform,
    notices: fw.notices,
    BASE_URL,
    redirectTo: (url) => fw.nav.replace(url),
    // Read from the session at each call, so a login or logout takes effect on the next request
    // without rebuilding anything.
    token: () => session.token(),
  })
  const tools = createTools({
    platform,
    notices: fw.notices,
    nav: fw.nav,
    BASE_URL,
    HTTP_URL: settings.HTTP_URL,
    GEOCODER_URL: settings.GEOCODER_URL,
    isLoggedIn: () => session.isLoggedIn(),
  })
  // `tools` and `totals` are two names for the same object, so a change made through one shows in
  // the other.
  return {
    ajax,
    upLoadImg,
    urls: endpointTable(BASE_URL),
    BASE_URL,
    tools,
    totals: tools,
    globalData: createGlobalData(),
    settings,
    platform,
    storage: platform.storage,
    session,
    notices: fw.notices,
    events: fw.events,
    nav: fw.nav,
  }
}

export type Shell = ReturnType<typeof createShell>

export const SHELL: InjectionKey<Shell> = Symbol('shell')

/** The shared services, for a page or a control. */
export function useShell(): Shell {
  // `inject` needs an active component or app context, so call this during setup and keep the
  // result.
  const shell = inject(SHELL)
  if (!shell) throw new Error('the app services are not installed')
  return shell
}
