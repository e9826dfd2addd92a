import type { Plugin } from 'postcss'
import { rpxToCss } from '../app/framework/rpx.ts'

// Styles are written in rpx (750 per app-frame width); the browser gets calc() on --rpx,
// which the framework sets on the frame.
export function rpxUnits(): Plugin {
  return {
    postcssPlugin: 'rpx-units',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
    },
  }
}
rpxUnits.postcss = true
