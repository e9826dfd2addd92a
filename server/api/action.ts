import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/database'
import { z } from 'zod'
import type { ServerSettings } from '../settings'
import { APPLICATION_APPROVED, APPLICATION_PENDING, tokenKey, userByToken, type UserRow } from '../domain/accounts'
import type { Clock } from '../domain/clock'
import type { SmsSender } from '../domain/sms'
import type { AddressLimits } from './address-limits'

/** Ends an action with the envelope `{code, msg, data: null}`; code 0 unless told. */
export class ApiFailure extends Error {
  constructor(
    message: string,
    readonly code: number = 0,
  ) {
    super(message)
  }
}

export const MSG_LOGIN_NEEDED = '请登录后操作'
export const MSG_PENDING = '入驻审核中,请耐心等待'
export const MSG_NOT_SHOP = '您还不是商家'
export const MSG_NOT_TAKEOUT_SHOP = '您还不是外卖商家'
export const MSG_NOT_RIDER = '您还不是骑手'
export const MSG_RIDER_PENDING = '骑手申请审核中,请耐心等待'

export type ShopKind = 'goods' | 'takeout'

/** Ends the action unless the role's application state is approved. */
function requireRole(state: number, missing: string, pending: string): void {
  if (state === APPLICATION_APPROVED) return
  throw new ApiFailure(state === APPLICATION_PENDING ? pending : missing)
}
export const MSG_LOGIN_EXPIRED = '登录过期,请重新登录'

export interface UploadedFile {
  fieldname: string
  filename: string
  mimetype: string
  data: Buffer
  /** True when the file was cut at the upload size limit. */
  truncated: boolean
}

export interface ActionContext {
  /** The query layer; hand it to the domain functions. */
  db: Db
  settings: ServerSettings
  /** The current time: hand `ctx.clock` (or `nowSeconds(ctx.clock)`) to the domain. */
  clock: Clock
  /** Where SMS codes go. */
  sms: SmsSender
  /** Caps per calling address on sends, code checks and wrong passwords. */
  limits: AddressLimits
  request: FastifyRequest
  /** The form fields as they arrived (texts), before the action's schema. */
  fields: Readonly<Record<string, unknown>>
  /** The account of the `token` field; otherwise ends the action with code 401. */
  requireUser(): UserRow
  /**
   * The account of the `token` field when it is an approved merchant of that kind ('goods': the
   * mall's merchants, `is_shop`; 'takeout': takeout shops, `is_wm`); otherwise ends the action
   * (401 without a login, code 0 with a msg saying what is missing).
   */
  requireShop(kind: ShopKind): UserRow
  /** The account of the `token` field when it is an approved rider; otherwise ends the action. */
  requireRider(): UserRow
  /** The account of the `token` field, or undefined when there is no valid token. */
  optionalUser(): UserRow | undefined
  /**
   * For an action that checks the login in its own query (`loginInQuery`): the key of the
   * `token` field and the time, for `liveLogin`. Ends the action with code 401 when the field is
   * empty or holds no token of this server.
   */
  loginKey(): LoginKey
  /** Ends the action with code 401: the token is no live login (its query found no row). */
  loginExpired(): never
  /** Ends the action with code 0 (or the given code) and this msg. */
  fail(msg: string, code?: number): never
  /** The msg of the success envelope (default "操作成功"). */
  setMsg(msg: string): void
  /** The uploaded file of a multipart request, if one came. */
  file(): UploadedFile | undefined
}

export type ActionHandler<Input> = (input: Input, ctx: ActionContext) => unknown

export interface LoginKey {
  /** the token's stored key */
  key: string
  /** milliseconds since the epoch */
  now: number
}

export interface ActionOptions {
  /** Takes a multipart body with one file; the token field must come before the file. */
  upload?: boolean
  /**
   * The action checks the login itself, in the query that reads its data (`ctx.loginKey()`,
   * `liveLogin`), so the request runs one statement less; its context has no account
   * (`requireUser` and the role checks are mistakes there).
   */
  loginInQuery?: boolean
}

export interface ActionDef extends ActionOptions {
  name: string
  input: z.ZodType
  handler: ActionHandler<never>
}

export interface ControllerDef {
  name: string
  actions: ActionDef[]
}

/** One endpoint: its name, the schema of its form fields and the handler that returns `data`. */
export function action<S extends z.ZodType>(
  name: string,
  input: S,
  handler: ActionHandler<z.output<S>>,
  options: ActionOptions = {},
): ActionDef {
  return { name, input, handler: handler as ActionHandler<never>, ...options }
}

export function controller(name: string, actions: ActionDef[]): ControllerDef {
  const names = new Set<string>()
  for (const entry of actions) {
    if (names.has(entry.name)) throw new Error(`${name}/${entry.name} is declared twice`)
    names.add(entry.name)
  }
  return { name, actions }
}

export interface RequestInput {
  fields: Record<string, unknown>
  file?: UploadedFile
}

/** What every action of one server shares. */
export interface Handles {
  db: Db
  clock: Clock
  /** The SMS sender for a request (the default one logs through the request's logger). */
  sms: (request: FastifyRequest) => SmsSender
  limits: AddressLimits
}

/** One request's action context (a class, so that a request builds no closures of its own). */
class RequestContext implements ActionContext {
  /** The msg of the success envelope. */
  msg = '操作成功'
  constructor(
    private readonly handles: Handles,
    readonly settings: ServerSettings,
    readonly request: FastifyRequest,
    private readonly input: RequestInput,
    private readonly token: string,
    private readonly user: UserRow | undefined,
    /** false for an action that checks the login in its own query */
    private readonly lookedUp: boolean,
  ) {}

  get db() {
    return this.handles.db
  }
  get clock() {
    return this.handles.clock
  }
  get limits() {
    return this.handles.limits
  }
  get sms() {
    return this.handles.sms(this.request)
  }
  get fields() {
    return this.input.fields
  }
  optionalUser(): UserRow | undefined {
    if (!this.lookedUp) throw new Error('this action checks the login in its own query')
    return this.user
  }
  requireUser(): UserRow {
    if (!this.lookedUp) throw new Error('this action checks the login in its own query')
    if (!this.user) throw new ApiFailure(this.token === '' ? MSG_LOGIN_NEEDED : MSG_LOGIN_EXPIRED, 401)
    return this.user
  }
  loginKey(): LoginKey {
    if (this.token === '') throw new ApiFailure(MSG_LOGIN_NEEDED, 401)
    const key = tokenKey(this.token)
    if (key === undefined) return this.loginExpired()
    return { key, now: this.handles.clock.nowMs() }
  }
  loginExpired(): never {
    throw new ApiFailure(MSG_LOGIN_EXPIRED, 401)
  }
  requireShop(kind: ShopKind): UserRow {
    const user = this.requireUser()
    if (kind === 'goods') requireRole(user.is_shop, MSG_NOT_SHOP, MSG_PENDING)
    else requireRole(user.is_wm, MSG_NOT_TAKEOUT_SHOP, MSG_PENDING)
    return user
  }
  requireRider(): UserRow {
    const user = this.requireUser()
    requireRole(user.is_rider, MSG_NOT_RIDER, MSG_RIDER_PENDING)
    return user
  }
  fail(message: string, code = 0): never {
    throw new ApiFailure(message, code)
  }
  setMsg(message: string): void {
    this.msg = message
  }
  file(): UploadedFile | undefined {
    return this.input.file
  }
}

/**
 * The action context of one request; the account of its token is looked up before the action
 * runs, unless `lookUp` is false (an action that checks the login in its own query).
 */
export async function createContext(
  handles: Handles,
  settings: ServerSettings,
  request: FastifyRequest,
  input: RequestInput,
  lookUp = true,
): Promise<ActionContext & { readonly msg: string }> {
  const token = typeof input.fields.token === 'string' ? input.fields.token.trim() : ''
  const user = token === '' || !lookUp ? undefined : await userByToken(handles.db, token, handles.clock.nowMs())
  return new RequestContext(handles, settings, request, input, token, user, lookUp)
}

/** Chinese text for a schema refusal that carries no message of its own. */
export function inputErrorMessage(issue: z.core.$ZodRawIssue, fields: Record<string, unknown>): string {
  const path = issue.path ?? []
  const field = path.join('.')
  // Look at the value as sent: coercion has already turned a missing field into NaN or "".
  let sent: unknown = fields
  for (const key of path) sent = sent !== null && typeof sent === 'object' ? (sent as Record<PropertyKey, unknown>)[key] : undefined
  if (sent === undefined || sent === '') return field ? `缺少参数 ${field}` : '缺少参数'
  return field ? `参数 ${field} 不正确` : '参数不正确'
}
