import { describe, expect, it } from 'vitest'
import { createBrowserPlatform } from './browser'

const OPTIONS = { demo: false, versionName: '1.0.0', standInBase: 'http://app.test', frameMaxWidth: 430 }

// a window whose size is counted as it is read: a read during a render can force a layout
function sizedWindow(width: number, height: number) {
  let reads = 0
  const win = Object.create(window) as Window & { reads: () => number; resizeTo(w: number, h: number): void }
  const listeners: (() => void)[] = []
  Object.defineProperties(win, {
    innerWidth: { get: () => (reads++, width) },
    innerHeight: { get: () => (reads++, height) },
    localStorage: { value: window.localStorage },
    navigator: { value: window.navigator },
    addEventListener: { value: (type: string, fn: () => void) => type === 'resize' && listeners.push(fn) },
  })
  win.reads = () => reads
  win.resizeTo = (w, h) => {
    width = w
    height = h
    for (const fn of listeners) fn()
  }
  return win
}

describe('browser platform: the window size', () => {
  it('is read once up front, not on each ask, and follows a resize', () => {
    const win = sizedWindow(375, 812)
    const platform = createBrowserPlatform(win, OPTIONS)
    const before = win.reads()
    expect(platform.phone.systemInfo()).toMatchObject({ windowWidth: 375, windowHeight: 812, statusBarHeight: 0 })
    platform.phone.systemInfo()
    expect(win.reads()).toBe(before)
    win.resizeTo(1200, 900)
    // a wide screen shows the app in a frame of its own width
    expect(platform.phone.systemInfo()).toMatchObject({ windowWidth: 430, windowHeight: 900 })
  })
})
