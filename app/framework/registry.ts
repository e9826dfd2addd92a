import type { Component } from 'vue'

// What the framework is told about the app's pages: the registry (pages in order, the first
// the entry page, with their title-bar options), the tab bar and the window defaults. The
// app hands them over at start (shell/pages.ts); the framework imports none of it.

export interface TitleButton {
  text: string
  fontSize: string
  color: string
  width: string
}

export interface TitleSearch {
  placeholder: string
  backgroundColor: string
  borderRadius: string
}

export interface PageEntry {
  path: string
  title: string
  /** the page hides the system title bar and draws its own */
  customNavigation?: boolean
  /** title text colour and background of the system bar when they differ from the defaults */
  bar?: { color: string; background: string }
  titleButton?: TitleButton
  titleSearch?: TitleSearch
  isTab?: boolean
}

export interface WindowDefaults {
  title: string
  titleColor: string
  titleBackground: string
  pageBackground: string
  safeAreaColor: string
}

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarOptions {
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
  height: string
  list: readonly TabItem[]
}

export interface Registry {
  pages: readonly PageEntry[]
  tabBar: TabBarOptions
  windowDefaults: WindowDefaults
}

/** fetches a page's code; undefined when the page has none yet */
export type PageLoader = () => Promise<{ default: Component }>

/** The registry entry of a path ("/a/b" or "a/b", query ignored), or undefined. */
export function pageFinder(pages: readonly PageEntry[]) {
  const byPath = new Map(pages.map((p) => [p.path, p]))
  return (path: string): PageEntry | undefined => {
    const bare = path.split('?')[0]
    return byPath.get(bare.startsWith('/') ? bare : '/' + bare)
  }
}
