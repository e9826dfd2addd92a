import type { Component } from 'vue'
import type { PageLoader } from '@/framework/registry'

// The registry path is the file path: /pageA/home/food/food is app/pageA/home/food/food.vue.
// Each page is its own lazy chunk. Controls a page keeps to itself go in a `parts/` folder
// beside it and are not pages.
const modules = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '../pageA/**/*.vue',
  '!**/parts/**',
])

let beforeLoad: ((path: string) => void) | undefined

/**
 * Lets the app act as a page's code is asked for: in the browser it asks for all of the page's
 * scripts at once, where the import alone would find the ones the page imports one level at a time.
 */
export function onPageCodeAsked(hook: ((path: string) => void) | undefined): void {
  beforeLoad = hook
}

export function pageLoader(path: string): PageLoader | undefined {
  const load = modules[`..${path}.vue`]
  if (!load) return undefined
  return () => {
    beforeLoad?.(path)
    return load()
  }
}
