import { z } from 'zod'
import { action, controller } from './action'

export default controller('Index', [
  // The newest app version offered for update; the package paths come from settings.
  action('version', z.object({}), (_input, ctx) => ({
    user_version: ctx.settings.appVersion,
    user_apk: ctx.settings.appApk,
    user_ios: ctx.settings.appIos,
  })),
])
