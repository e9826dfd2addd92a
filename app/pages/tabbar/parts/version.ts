// Version names are dotted digits ("1.1.8"). They are compared part by part as numbers, so
// 1.1.10 is newer than 1.1.9 and older than 1.2.0. A name with no leading digits is no version.

function parts(name: unknown): number[] | null {
  if (typeof name !== 'string' && typeof name !== 'number') return null
  const text = String(name).trim()
  if (!/^\d/.test(text)) return null
  return text.split('.').map((p) => Number.parseInt(p, 10) || 0)
}

/** true when `offered` names a version newer than `installed` */
export function isNewerVersion(offered: unknown, installed: unknown): boolean {
  const a = parts(offered)
  const b = parts(installed)
  if (!a || !b) return false
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (d !== 0) return d > 0
  }
  return false
}
