import { z } from 'zod'
import { action, controller } from './action'
import type { ServerSettings } from '../settings'
import { infoActions } from './Index/info'
import type { Db } from '../db/database'
import { nowSeconds } from '../domain/clock'
import { homeContent, publishedVersions, recordShare } from '../domain/home'
import { DAY_MS, hit } from '../domain/limits'

const SHARES_KEPT_A_DAY = 20

interface VersionRecord {
  user_version: string
  user_apk: string
  user_ios: string
}

/** Dotted version names compared part by part as numbers: 1.1.10 is newer than 1.1.9. */
const versionPart = (part: string) => Number.parseInt(part, 10) || 0
// every version check compares the same few names: each is taken apart once
const partsOf = new Map<string, readonly number[]>()
const KEPT_NAMES = 64
function versionParts(version: string): readonly number[] {
  let parts = partsOf.get(version)
  if (parts === undefined) {
    parts = version.split('.').map(versionPart)
    if (partsOf.size < KEPT_NAMES) partsOf.set(version, parts)
  }
  return parts
}

export function compareVersions(a: string, b: string): number {
  const x = versionParts(a)
  const y = versionParts(b)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

/**
 * The newest published version: the newest record of the database, unless the APP_VERSION
 * setting names a newer one (its packages then come from APP_APK / APP_IOS).
 */
export async function latestVersion(db: Db, settings: ServerSettings): Promise<VersionRecord> {
  const rows = await publishedVersions(db)
  const fromSettings: VersionRecord = { user_version: settings.appVersion, user_apk: settings.appApk, user_ios: settings.appIos }
  let newest = fromSettings
  for (const row of rows) if (compareVersions(row.user_version, newest.user_version) > 0) newest = row
  return newest
}

export default controller('Index', [
  // Banners and hot news of the home tab, in display order.
  action('index', z.object({}), (_input, ctx) => homeContent(ctx.db)),

  action('version', z.object({}), (_input, ctx) => latestVersion(ctx.db, ctx.settings)),

  // The app reports a share to WeChat Moments; logged-out shares are counted too, but only so
  // many a day per user or calling address, so that no caller grows the log without bound.
  action('Share', z.object({}), async (_input, ctx) => {
    const user = ctx.optionalUser()
    const who = user ? `user:${user.id}` : `ip:${ctx.request.ip}`
    const today = await hit(ctx.db, { name: `share:${who}`, ms: DAY_MS }, ctx.clock.nowMs())
    if (today <= SHARES_KEPT_A_DAY) await recordShare(ctx.db, user?.id, nowSeconds(ctx.clock))
    ctx.setMsg('分享成功')
    return null
  }),

  ...infoActions,
])
