import { z } from 'zod'
import type { Database } from 'better-sqlite3'
import { action, type ActionContext, type ActionDef } from '../action'
import {
  AccountError,
  checkPassword,
  clearFailures,
  createUser,
  endAllTokens,
  endToken,
  issueToken,
  publicUser,
  setPassword,
  userById,
  userByMobile,
  type UserRow,
} from '../../domain/accounts'
import { weixinVerifier } from '../../domain/weixin'
import { issueCode, spendCode, SMS_EVENTS, type SmsEvent } from '../../domain/sms'

// Logging in and out, registration, the password reset, the phone change, the profile and
// the WeChat binding.

const MOBILE = /^1[3-9]\d{9}$/
const MSG_MOBILE_BAD = '手机号格式不正确'
const MSG_LOGIN_WRONG = '账号或密码错误'
const MSG_NOT_REGISTERED = '该手机号未注册'
const MSG_REGISTERED = '该手机号已注册'
const MSG_MOBILE_TAKEN = '该手机号已被其他账号绑定'
const MSG_WX_TAKEN = '该微信已绑定其他账号'
const MSG_WX_FAILED = '微信授权失败'

const openIdField = () => z.coerce.string().trim().min(1, MSG_WX_FAILED).max(128, MSG_WX_FAILED)
const accessTokenField = () => z.string({ error: MSG_WX_FAILED }).trim().min(1, MSG_WX_FAILED).max(512, MSG_WX_FAILED)

const mobileField = () => z.coerce.string().trim().regex(MOBILE, MSG_MOBILE_BAD)
const captchaField = (field = '请输入验证码') => z.coerce.string().trim().min(1, field)
const passwordField = (empty: string) => z.string().min(1, empty).max(20, '密码不能超过20位')

/** The login answer: the user record with its new token. */
function loginAnswer(ctx: ActionContext, user: UserRow) {
  const token = issueToken(ctx.sqlite, user.id, { days: ctx.settings.tokenDays })
  return { userinfo: publicUser(user, token) }
}

/** Spends the code and runs `write` in one transaction; a wrong code is remembered even so. */
function withCode<T>(
  ctx: ActionContext,
  mobile: string,
  event: SmsEvent,
  code: string,
  write: () => T,
): T {
  const outcome = ctx.sqlite.transaction((): { ok: true; done: T } | { ok: false; msg: string } => {
    const check = spendCode(ctx.sqlite, mobile, event, code)
    if (!check.ok) return check
    return { ok: true, done: write() }
  })()
  if (!outcome.ok) return ctx.fail(outcome.msg)
  return outcome.done
}

function userByOpenId(db: Database, openId: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE wx_openid = ? AND deleted_at IS NULL').get(openId) as UserRow | undefined
}

const isUniqueViolation = (error: unknown) =>
  error instanceof Error && (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'

export const accountActions: ActionDef[] = [
  action(
    'login',
    z.object({ account: z.coerce.string().trim().min(1, '请输入手机号'), password: z.coerce.string().min(1, '密码不能为空') }),
    (input, ctx) => {
      const user = userByMobile(ctx.sqlite, input.account)
      // One answer for an unknown number and a wrong password.
      if (!user) return ctx.fail(MSG_LOGIN_WRONG)
      const check = checkPassword(ctx.sqlite, user, input.password, MSG_LOGIN_WRONG)
      if (!check.ok) return ctx.fail(check.msg)
      ctx.setMsg('登录成功')
      return loginAnswer(ctx, user)
    },
  ),

  action('mobilelogin', z.object({ mobile: mobileField(), captcha: captchaField() }), (input, ctx) => {
    const user = userByMobile(ctx.sqlite, input.mobile)
    if (!user) return ctx.fail(MSG_NOT_REGISTERED)
    const answer = withCode(ctx, input.mobile, 'mobilelogin', input.captcha, () => {
      clearFailures(ctx.sqlite, `login:${user.id}`)
      return loginAnswer(ctx, user)
    })
    ctx.setMsg('登录成功')
    return answer
  }),

  // The WeChat identity, proven by its access token, finds its account or makes one that has
  // no phone number yet.
  action(
    'wxlogin',
    z.object({
      open_id: openIdField(),
      access_token: accessTokenField(),
      nickname: z.coerce.string().trim().max(40).optional(),
    }),
    async (input, ctx) => {
      if (!(await weixinVerifier(ctx.settings).verify(input.open_id, input.access_token))) return ctx.fail(MSG_WX_FAILED)
      const user = ctx.sqlite.transaction(
        () =>
          userByOpenId(ctx.sqlite, input.open_id) ??
          createUser(ctx.sqlite, { mobile: '', nickname: input.nickname || '微信用户', wx_openid: input.open_id }),
      )()
      ctx.setMsg('登录成功')
      return loginAnswer(ctx, user)
    },
  ),

  action('showWxlogin', z.object({}), () => 1),

  action(
    'sendSMS',
    z.object({ mobile: mobileField(), event: z.enum(SMS_EVENTS, { error: '参数 event 不正确' }) }),
    (input, ctx) => {
      const holder = userByMobile(ctx.sqlite, input.mobile)
      if (input.event === 'register' && holder) return ctx.fail(MSG_REGISTERED)
      if (input.event === 'changemobile' && holder) return ctx.fail(MSG_MOBILE_TAKEN)
      if ((input.event === 'mobilelogin' || input.event === 'resetpwd') && !holder) return ctx.fail(MSG_NOT_REGISTERED)
      const sent = issueCode(ctx.sqlite, ctx.sms, input.mobile, input.event)
      if (!sent.ok) return ctx.fail(sent.msg)
      ctx.setMsg('验证码已发送')
      return null
    },
  ),

  action(
    'register',
    z.object({
      nickname: z.coerce.string().trim().min(1, '请输入昵称').max(20, '昵称不能超过20个字'),
      mobile: mobileField(),
      password: passwordField('请输入密码'),
      code: captchaField(),
    }),
    (input, ctx) => {
      if (userByMobile(ctx.sqlite, input.mobile)) return ctx.fail(MSG_REGISTERED)
      try {
        withCode(ctx, input.mobile, 'register', input.code, () =>
          createUser(ctx.sqlite, { mobile: input.mobile, nickname: input.nickname, password: input.password }),
        )
      } catch (error) {
        if (error instanceof AccountError || isUniqueViolation(error)) return ctx.fail(MSG_REGISTERED)
        throw error
      }
      ctx.setMsg('注册成功')
      return null
    },
  ),

  action(
    'resetpwd',
    z.object({ mobile: mobileField(), captcha: captchaField(), newpassword: passwordField('新密码不能为空') }),
    (input, ctx) => {
      const user = userByMobile(ctx.sqlite, input.mobile)
      if (!user) return ctx.fail(MSG_NOT_REGISTERED)
      withCode(ctx, input.mobile, 'resetpwd', input.captcha, () => {
        setPassword(ctx.sqlite, user.id, input.newpassword)
        clearFailures(ctx.sqlite, `login:${user.id}`)
      })
      ctx.setMsg('修改成功')
      return null
    },
  ),

  action('changemobile', z.object({ mobile: mobileField(), captcha: captchaField() }), (input, ctx) => {
    const user = ctx.requireUser()
    const holder = userByMobile(ctx.sqlite, input.mobile)
    if (holder && holder.id !== user.id) return ctx.fail(MSG_MOBILE_TAKEN)
    try {
      withCode(ctx, input.mobile, 'changemobile', input.captcha, () => {
        ctx.sqlite.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(input.mobile, user.id)
      })
    } catch (error) {
      if (isUniqueViolation(error)) return ctx.fail(MSG_MOBILE_TAKEN)
      throw error
    }
    ctx.setMsg('修改成功')
    return null
  }),

  // Logging out with a token that has already ended is still a logout.
  action('logout', z.object({}), (_input, ctx) => {
    const token = typeof ctx.fields.token === 'string' ? ctx.fields.token.trim() : ''
    if (token !== '') endToken(ctx.sqlite, token)
    ctx.setMsg('退出成功')
    return null
  }),

  action('delete', z.object({}), (_input, ctx) => {
    const user = ctx.requireUser()
    ctx.sqlite.transaction(() => {
      ctx.sqlite.prepare('UPDATE users SET deleted_at = ? WHERE id = ?').run(Math.floor(Date.now() / 1000), user.id)
      endAllTokens(ctx.sqlite, user.id)
    })()
    ctx.setMsg('账号注销成功')
    return null
  }),

  action('showDelete', z.object({}), () => 1),

  action('getUser', z.object({}), (_input, ctx) => {
    const user = ctx.requireUser()
    const address = ctx.sqlite.prepare('SELECT address FROM users WHERE id = ?').pluck().get(user.id) as string
    return { ...publicUser(user), address }
  }),

  action(
    'editUser',
    z.object({
      avatar: z.coerce.string().trim().min(1, '头像未选择').max(255).regex(/^\//, '头像不正确'),
      nickname: z.coerce.string().trim().min(1, '昵称未填写').max(20, '昵称不能超过20个字'),
      realname: z.coerce.string().trim().max(20, '真实姓名不能超过20个字').optional(),
    }),
    (input, ctx) => {
      const user = ctx.requireUser()
      ctx.sqlite
        .prepare('UPDATE users SET avatar = ?, nickname = ?, realname = ? WHERE id = ?')
        .run(input.avatar, input.nickname, input.realname ?? user.realname, user.id)
      ctx.setMsg('修改成功')
      return publicUser(userById(ctx.sqlite, user.id)!)
    },
  ),

  action('isBindWx', z.object({}), (_input, ctx) => (ctx.requireUser().wx_openid ? 1 : 0)),

  action('bindWx', z.object({ open_id: openIdField(), access_token: z.string().optional() }), async (input, ctx) => {
    const user = ctx.requireUser()
    if (!(await weixinVerifier(ctx.settings).verify(input.open_id, input.access_token ?? ''))) return ctx.fail(MSG_WX_FAILED)
    const holder = userByOpenId(ctx.sqlite, input.open_id)
    if (holder && holder.id !== user.id) return ctx.fail(MSG_WX_TAKEN)
    try {
      ctx.sqlite.prepare('UPDATE users SET wx_openid = ? WHERE id = ?').run(input.open_id, user.id)
    } catch (error) {
      if (isUniqueViolation(error)) return ctx.fail(MSG_WX_TAKEN)
      throw error
    }
    ctx.setMsg('绑定成功')
    return null
  }),
]
