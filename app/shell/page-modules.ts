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

export function pageLoader(path: string): PageLoader | undefined {
  return modules[`..${path}.vue`]
}
