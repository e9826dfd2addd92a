// 750 rpx make the app frame's width; the frame sets --rpx to one of them.
const RPX = /(-?\d*\.?\d+)rpx\b/g

/** "30rpx" → "calc(30 * var(--rpx))", for sizes given as text */
export function rpxToCss(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

/** a size in rpx as a CSS length, for inline styles */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}
