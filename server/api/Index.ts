import { z } from 'zod'
import type { Database } from 'better-sqlite3'
import { action, controller } from './action'
import type { ServerSettings } from '../settings'
import { infoActions } from './Index/info'

interface VersionRecord {
  user_version: string
  user_apk: string
  user_ios: string
}

/** Dotted version names compared part by part as numbers: 1.1.10 is newer than 1.1.9. */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => v.split('.').map((p) => Number.parseInt(p, 10) || 0)
  const x = parts(a)
  const y = parts(b)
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
export function latestVersion(db: Database, settings: ServerSettings): VersionRecord {
  const rows = db.prepare('SELECT user_version, user_apk, user_ios FROM app_versions').all() as VersionRecord[]
  const fromSettings: VersionRecord = { user_version: settings.appVersion, user_apk: settings.appApk, user_ios: settings.appIos }
  let newest = fromSettings
  for (const row of rows) if (compareVersions(row.user_version, newest.user_version) > 0) newest = row
  return newest
}

export default controller('Index', [
  // Banners and hot news of the home tab, in display order.
  action('index', z.object({}), (_input, ctx) => {
    const banner = ctx.sqlite
      .prepare('SELECT id, bannerimage FROM banners WHERE status = 1 ORDER BY weigh DESC, id ASC')
      .all()
    const news = ctx.sqlite
      .prepare('SELECT id, title, introduction, bgimage, createtime FROM news WHERE status = 1 ORDER BY weigh DESC, id ASC')
      .all()
    return { banner, news }
  }),

  action('version', z.object({}), (_input, ctx) => latestVersion(ctx.sqlite, ctx.settings)),

  // The app reports a share to WeChat Moments; logged-out shares are counted too.
  action('Share', z.object({}), (_input, ctx) => {
    const user = ctx.optionalUser()
    ctx.sqlite.prepare('INSERT INTO shares (user_id, createtime) VALUES (?, ?)').run(user?.id ?? null, Math.floor(Date.now() / 1000))
    ctx.setMsg('分享成功')
    return null
  }),

  ...infoActions,
])
