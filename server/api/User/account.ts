/*
 * Serves the account requests as a list of actions, each pairing a zod schema with a handler that
 * gets the parsed input and the request context. Handlers look the user up, check limits, call the
 * domain functions, then set a message and return the data. Actions proven by an SMS code go
 * through withCode, which joins spending the code and the account write in one transaction. The
 * three logins end in loginAnswer, which issues the token. Lookups made before a write give early
 * refusals, while unique violations caught around some writes cover two requests racing past the
 * same lookup.
 */
import { z } from 'zod'
import { action, type ActionContext, type ActionDef } from '../action'
import { mobileField, textField } from '../fields'
import { isUniqueViolation, type Db } from '../../db/database'
import {
  AccountError,
  checkPassword,
  createUser,
  deleteAccount,
  editProfile,
  endAllTokens,
  endOtherTokens,
  endToken,
  hashPassword,
  issueToken,
  maskedMobile,
  publicUser,
  setMobile,
  setPasswordHash,
  setWechat,
  userById,
  userByMobile,
  userByOpenId,
  wechatAccount,
  type UserRow,
} from '../../domain/accounts'
import { nowSeconds } from '../../domain/clock'
import { weixinVerifier } from '../../domain/weixin'
import { issueCode, spendCode, SMS_EVENTS, type SmsEvent } from '../../domain/sms'
import { countCodeSent, forgetWrongPasswords, maySendCode, MSG_CODE_LOCKED, MSG_SMS_BUSY, reserveCodeCheck } from '../../domain/attempts'

// Logging in and out, registration, the password reset, the phone change, the profile and
// the WeChat binding.

const MSG_MOBILE_BAD = '手机号格式不正确'
const MSG_LOGIN_WRONG = '账号或密码错误'
const MSG_NOT_REGISTERED = '该手机号未注册'
const MSG_REGISTERED = '该手机号已注册'
const MSG_MOBILE_TAKEN = '该手机号已被其他账号绑定'
const MSG_WX_TAKEN = '该微信已绑定其他账号'
const MSG_WX_FAILED = '微信授权失败'
const MSG_TOO_MANY_WRONG = '密码错误次数过多，请稍后再试'
const MSG_BUSY = '操作过于频繁，请稍后再试'

const openIdField = () => textField(MSG_WX_FAILED, { max: 128 })
const accessTokenField = () => textField(MSG_WX_FAILED, { max: 512 })

const mobile = () => mobileField(MSG_MOBILE_BAD)
const captchaField = (field = '请输入验证码') => textField(field)
/**
 * Used where a password is set; login has no upper bound. Nothing is trimmed, so 20 characters
 * plus a trailing space count as 21 and are refused.
 */
const passwordField = (empty: string) => z.string().min(1, empty).max(20, '密码不能超过20位')

/** The login answer: the user record with its new token. */
async function loginAnswer(ctx: ActionContext, user: UserRow) {
  // Token, code and attempt functions take the time in milliseconds; the account writes that need
  // a time take nowSeconds.
  const token = await issueToken(ctx.db, user.id, { days: ctx.settings.tokenDays, now: ctx.clock.nowMs() })
  return { userinfo: publicUser(user, token) }
}

/**
 * Spends the code and runs `write` in one transaction; a wrong code is remembered even so.
 * Checks are capped per calling address (across numbers) and per number, and a number whose
 * codes keep being voided by wrong tries is locked for a while.
 */
async function withCode<T>(
  ctx: ActionContext,
  mobile: string,
  event: SmsEvent,
  code: string,
  write: (trx: Db) => Promise<T>,
): Promise<T> {
  // count records this try and also tells whether the address is over its cap. Standing first, it
  // refuses such a caller before anything is reserved for the number.
  if (await ctx.limits.codeCheck.count(ctx.request)) return ctx.fail(MSG_CODE_LOCKED)
  const now = ctx.clock.nowMs()
  // Reserved on ctx.db, outside the transaction below, so a rollback there does not undo it. Both
  // ways out of the transaction therefore have to settle it.
  const reserved = await reserveCodeCheck(ctx.db, mobile, now)
  if (!reserved.ok) return ctx.fail(reserved.msg)
  // guess is set when the refusal came from a tried code, and absent otherwise.
  let outcome: { ok: true; done: T } | { ok: false; msg: string; guess?: 'wrong' | 'voided' }
  try {
    outcome = await ctx.db.transaction().execute(async (trx): Promise<typeof outcome> => {
      const check = await spendCode(trx, mobile, event, code, now)
      // Returned, not thrown: a throw would roll the transaction back and lose what spendCode
      // recorded about the wrong try.
      if (!check.ok) return check
      // The write shares trx with spendCode, so if it throws, the spending is undone too and the
      // code is not used up by a failed write.
      return { ok: true, done: await write(trx) }
    })
  } catch (error) {
    await reserved.settle('right') // the write failed, not the guess
    throw error
  }
  // Success and a refusal without a guess both settle as 'right'; 'wrong' and 'voided' are passed
  // on as they are. This has to come before ctx.fail, which ends the call.
  await reserved.settle(outcome.ok ? 'right' : (outcome.guess ?? 'right'))
  // Callers await withCode and carry on without looking at a result, so a refusal has to leave by
  // throwing.
  if (!outcome.ok) return ctx.fail(outcome.msg)
  return outcome.done
}

/** The token the request came with, if any. */
const requestToken = (ctx: ActionContext) => (typeof ctx.fields.token === 'string' ? ctx.fields.token.trim() : '')

/**
 * The schemas do not declare the token: handlers that need a login call ctx.requireUser, and those
 * that need the token itself read it from ctx.fields.
 */
export const accountActions: ActionDef[] = [
  action(
    'login',
    // the password as typed: spaces are part of it
    z.object({ account: textField('请输入手机号'), password: z.string({ error: '密码不能为空' }).min(1, '密码不能为空') }),
    async (input, ctx) => {
      const user = await userByMobile(ctx.db, input.account)
      // One answer for an unknown number and a wrong password; both count against the address.
      if (!user) {
        await ctx.limits.wrongPassword.count(ctx.request)
        return ctx.fail(MSG_LOGIN_WRONG)
      }
      // full only asks, while count adds, so a successful login uses up none of the address's
      // allowance. Once the address is full, even the right password is refused, because it is not
      // compared.
      if (await ctx.limits.wrongPassword.full(ctx.request)) return ctx.fail(MSG_TOO_MANY_WRONG)
      const check = await checkPassword(ctx.db, user, input.password, MSG_LOGIN_WRONG, { address: ctx.request.ip, now: ctx.clock.nowMs() })
      if (!check.ok) {
        await ctx.limits.wrongPassword.count(ctx.request)
        return ctx.fail(check.msg)
      }
      ctx.setMsg('登录成功')
      return loginAnswer(ctx, user)
    },
  ),

  action('mobilelogin', z.object({ mobile: mobile(), captcha: captchaField() }), async (input, ctx) => {
    const user = await userByMobile(ctx.db, input.mobile)
    if (!user) return ctx.fail(MSG_NOT_REGISTERED)
    // Getting past this line means the code was right. The wrong-password tally is cleared in the
    // transaction that spends the code.
    await withCode(ctx, input.mobile, 'mobilelogin', input.captcha, (trx) => forgetWrongPasswords(trx, user.id))
    ctx.setMsg('登录成功')
    return loginAnswer(ctx, user)
  }),

  // The WeChat identity, proven by its access token, finds its account or makes one that has
  // no phone number yet.
  action(
    'wxlogin',
    z.object({
      open_id: openIdField(),
      access_token: accessTokenField(),
      nickname: textField('参数 nickname 不正确', { max: 40, optional: true }),
    }),
    async (input, ctx) => {
      // The open id is only what the caller typed until it is verified, so this precedes every
      // lookup by it.
      if (!(await weixinVerifier(ctx.settings, ctx.clock).verify(input.open_id, input.access_token))) return ctx.fail(MSG_WX_FAILED)
      // a new account each time costs a caller at most a few a day
      if (!(await userByOpenId(ctx.db, input.open_id)) && (await ctx.limits.wechatAccount.count(ctx.request))) return ctx.fail(MSG_BUSY)
      // || rather than ??, so an empty nickname also gets the default.
      const user = await wechatAccount(ctx.db, input.open_id, input.nickname || '微信用户', nowSeconds(ctx.clock))
      ctx.setMsg('登录成功')
      return loginAnswer(ctx, user)
    },
  ),

  action('showWxlogin', z.object({}), () => 1),

  action(
    'sendSMS',
    z.object({ mobile: mobile(), event: z.enum(SMS_EVENTS, { error: '参数 event 不正确' }) }),
    async (input, ctx) => {
      const holder = await userByMobile(ctx.db, input.mobile)
      // A number that has an account is refused for register and changemobile; one without is
      // refused for mobilelogin and resetpwd. These refusals come before the limits, so they count
      // against nobody.
      if (input.event === 'register' && holder) return ctx.fail(MSG_REGISTERED)
      if (input.event === 'changemobile' && holder) return ctx.fail(MSG_MOBILE_TAKEN)
      if ((input.event === 'mobilelogin' || input.event === 'resetpwd') && !holder) return ctx.fail(MSG_NOT_REGISTERED)
      if (await ctx.limits.smsSend.count(ctx.request)) return ctx.fail(MSG_SMS_BUSY)
      const now = ctx.clock.nowMs()
      // Only asks whether the number may get a code; the send is counted by countCodeSent once
      // issueCode has succeeded. A failed send thus leaves the number's count alone, though the
      // address was already counted above.
      const allowed = await maySendCode(ctx.db, input.mobile, now)
      if (!allowed.ok) return ctx.fail(allowed.msg)
      const sent = await issueCode(ctx.db, ctx.sms, input.mobile, input.event, now)
      if (!sent.ok) return ctx.fail(sent.msg)
      await countCodeSent(ctx.db, input.mobile, now)
      ctx.setMsg('验证码已发送')
      return null
    },
  ),

  action(
    'register',
    z.object({
      nickname: textField('请输入昵称', { max: 20, tooLong: '昵称不能超过20个字' }),
      mobile: mobile(),
      password: passwordField('请输入密码'),
      code: captchaField(),
    }),
    async (input, ctx) => {
      if (await userByMobile(ctx.db, input.mobile)) return ctx.fail(MSG_REGISTERED)
      // Hashed before withCode so that the open transaction does not wait for it.
      const passwordHash = await hashPassword(input.password)
      try {
        await withCode(ctx, input.mobile, 'register', input.code, (trx) =>
          createUser(trx, { mobile: input.mobile, nickname: input.nickname, passwordHash }, nowSeconds(ctx.clock)),
        )
      } catch (error) {
        // Two registrations of one number can both pass the lookup above; the later insert then
        // fails here and gets the same answer. Other errors travel on.
        if (error instanceof AccountError || isUniqueViolation(error)) return ctx.fail(MSG_REGISTERED)
        throw error
      }
      ctx.setMsg('注册成功')
      return null
    },
  ),

  action(
    'resetpwd',
    z.object({ mobile: mobile(), captcha: captchaField(), newpassword: passwordField('新密码不能为空') }),
    async (input, ctx) => {
      const user = await userByMobile(ctx.db, input.mobile)
      if (!user) return ctx.fail(MSG_NOT_REGISTERED)
      const passwordHash = await hashPassword(input.newpassword)
      // Every other login ends: whoever held one by the old password holds nothing now.
      const kept = requestToken(ctx)
      await withCode(ctx, input.mobile, 'resetpwd', input.captcha, async (trx) => {
        await setPasswordHash(trx, user.id, passwordHash)
        await forgetWrongPasswords(trx, user.id)
        // With logins A, B and C, a request carrying A ends B and C, and a request without a token
        // ends all three. Sharing trx with the new password, neither change can land without the
        // other.
        await (kept === '' ? endAllTokens(trx, user.id) : endOtherTokens(trx, user.id, kept))
      })
      ctx.setMsg('修改成功')
      return null
    },
  ),

  action('changemobile', z.object({ mobile: mobile(), captcha: captchaField() }), async (input, ctx) => {
    const user = ctx.requireUser()
    const holder = await userByMobile(ctx.db, input.mobile)
    // The user's own number passes; only another account's holding it is a conflict.
    if (holder && holder.id !== user.id) return ctx.fail(MSG_MOBILE_TAKEN)
    try {
      // The account's other logins end, so a stolen one cannot keep the moved account.
      await withCode(ctx, input.mobile, 'changemobile', input.captcha, async (trx) => {
        await setMobile(trx, user.id, input.mobile)
        await endOtherTokens(trx, user.id, requestToken(ctx))
      })
    } catch (error) {
      // Another account can take the number between the lookup and the write.
      if (isUniqueViolation(error)) return ctx.fail(MSG_MOBILE_TAKEN)
      throw error
    }
    // The number the account left hears of it.
    if (user.mobile !== '' && user.mobile !== input.mobile) {
      try {
        ctx.sms.notify(user.mobile, `【禾市通】您的账号已换绑至手机号${maskedMobile(input.mobile)}，如非本人操作，请立即联系客服。`)
      } catch (error) {
        // The change is already committed, so a notice that throws is logged and the caller still
        // gets success.
        ctx.request.log.error({ err: error }, 'phone change notice not sent')
      }
    }
    ctx.setMsg('修改成功')
    return null
  }),

  // Logging out with a token that has already ended is still a logout.
  action('logout', z.object({}), async (_input, ctx) => {
    const token = typeof ctx.fields.token === 'string' ? ctx.fields.token.trim() : ''
    if (token !== '') await endToken(ctx.db, token)
    ctx.setMsg('退出成功')
    return null
  }),

  action('delete', z.object({}), async (_input, ctx) => {
    const user = ctx.requireUser()
    await deleteAccount(ctx.db, user.id, nowSeconds(ctx.clock))
    ctx.setMsg('账号注销成功')
    return null
  }),

  action('showDelete', z.object({}), () => 1),

  action('getUser', z.object({}), (_input, ctx) => {
    const user = ctx.requireUser()
    return { ...publicUser(user), address: user.address }
  }),

  action(
    'editUser',
    z.object({
      avatar: textField('头像未选择', { tooLong: '头像不正确' }).pipe(z.string().regex(/^\//, '头像不正确')),
      nickname: textField('昵称未填写', { max: 20, tooLong: '昵称不能超过20个字' }),
      // left out, the name stays as it is
      realname: textField('真实姓名不能超过20个字', { max: 20, optional: true }).optional(),
    }),
    async (input, ctx) => {
      const user = ctx.requireUser()
      // ?? falls back only when realname was left out; an empty string is written as given.
      await editProfile(ctx.db, user.id, { avatar: input.avatar, nickname: input.nickname, realname: input.realname ?? user.realname })
      ctx.setMsg('修改成功')
      // Read again so that the answer shows the stored row, not the one loaded before the edit.
      return publicUser((await userById(ctx.db, user.id))!)
    },
  ),

  action('isBindWx', z.object({}), (_input, ctx) => (ctx.requireUser().wx_openid ? 1 : 0)),

  action('bindWx', z.object({ open_id: openIdField(), access_token: z.string().optional() }), async (input, ctx) => {
    const user = ctx.requireUser()
    // Proof comes before the lookup, so only a caller who passed it learns that the open id is
    // bound elsewhere.
    if (!(await weixinVerifier(ctx.settings, ctx.clock).verify(input.open_id, input.access_token ?? ''))) return ctx.fail(MSG_WX_FAILED)
    const holder = await userByOpenId(ctx.db, input.open_id)
    // Binding the same WeChat again to its own account is let through.
    if (holder && holder.id !== user.id) return ctx.fail(MSG_WX_TAKEN)
    try {
      await setWechat(ctx.db, user.id, input.open_id)
    } catch (error) {
      if (isUniqueViolation(error)) return ctx.fail(MSG_WX_TAKEN)
      throw error
    }
    ctx.setMsg('绑定成功')
    return null
  }),
]
