import type { Plugin } from 'postcss'

// Vant's icon font is embedded in its style sheet and also names a copy on an outside host as a
// fallback. The app never loads fonts from elsewhere (the page's policy refuses them, and a phone
// offline has no such host), so the outside sources leave the @font-face rules at build time.
const SOURCE_SPLIT = /,\s*(?=(?:url|local)\()/

export function dropRemoteFontSources(value: string): string {
  return value
    .split(SOURCE_SPLIT)
    .filter((source) => !/^url\(\s*['"]?(?:https?:)?\/\//i.test(source.trim()))
    .join(',')
}

export function localFonts(): Plugin {
  return {
    postcssPlugin: 'local-fonts',
    Declaration: {
      src(decl) {
        if (decl.parent?.type === 'atrule' && (decl.parent as { name?: string }).name === 'font-face') {
          const kept = dropRemoteFontSources(decl.value)
          if (kept) decl.value = kept
        }
      },
    },
  }
}
localFonts.postcss = true
