import type { FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import { z } from 'zod'
import type { ServerSettings } from '../settings'
import { userByToken, type UserRow } from '../domain/accounts'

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
  db: Database
  settings: ServerSettings
  request: FastifyRequest
  /** The form fields as they arrived (texts), before the action's schema. */
  fields: Readonly<Record<string, unknown>>
  /** The account of the `token` field; otherwise ends the action with code 401. */
  requireUser(): UserRow
  /** The account of the `token` field, or undefined when there is no valid token. */
  optionalUser(): UserRow | undefined
  /** Ends the action with code 0 (or the given code) and this msg. */
  fail(msg: string, code?: number): never
  /** The msg of the success envelope (default "操作成功"). */
  setMsg(msg: string): void
  /** The uploaded file of a multipart request, if one came. */
  file(): UploadedFile | undefined
}

export type ActionHandler<Input> = (input: Input, ctx: ActionContext) => unknown

export interface ActionDef {
  name: string
  input: z.ZodType
  handler: ActionHandler<never>
  /** Takes a multipart body with one file; the token field must come before the file. */
  upload?: boolean
}

export interface ActionOptions {
  upload?: boolean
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

export function createContext(
  db: Database,
  settings: ServerSettings,
  request: FastifyRequest,
  input: RequestInput,
): { ctx: ActionContext; msg: () => string } {
  let msg = '操作成功'
  let resolved = false
  let user: UserRow | undefined
  const token = typeof input.fields.token === 'string' ? input.fields.token.trim() : ''

  const optionalUser = (): UserRow | undefined => {
    if (!resolved) {
      user = token === '' ? undefined : userByToken(db, token)
      resolved = true
    }
    return user
  }

  const ctx: ActionContext = {
    db,
    settings,
    request,
    fields: input.fields,
    optionalUser,
    requireUser() {
      const found = optionalUser()
      if (!found) throw new ApiFailure(token === '' ? MSG_LOGIN_NEEDED : MSG_LOGIN_EXPIRED, 401)
      return found
    },
    fail(message: string, code = 0): never {
      throw new ApiFailure(message, code)
    },
    setMsg(message: string) {
      msg = message
    },
    file: () => input.file,
  }
  return { ctx, msg: () => msg }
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
