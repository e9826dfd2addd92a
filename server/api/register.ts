import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServerSettings } from '../settings'
import { sizeText } from '../domain/pictures'
import {
  ApiFailure,
  createContext,
  inputErrorMessage,
  type ActionDef,
  type ControllerDef,
  type Handles,
  type RequestInput,
  type UploadedFile,
} from './action'
import { sendJson } from './compress'

export const MSG_UNKNOWN_ENDPOINT = '接口不存在'
export const MSG_BAD_REQUEST = '请求格式不正确'
export const MSG_SERVER_ERROR = '服务器繁忙，请稍后再试'

export function envelope(code: number, msg: string, data: unknown = null) {
  return { code, msg, data: data === undefined ? null : data }
}

export const MSG_BUSY = '服务器繁忙，请稍后再试'

/** Largest multipart request beside its file: the token and a few short fields. */
const MULTIPART_OVERHEAD_BYTES = 64 * 1024

function appendField(fields: Record<string, unknown>, name: string, value: unknown): void {
  const existing = fields[name]
  if (existing === undefined) fields[name] = value
  else if (Array.isArray(existing)) existing.push(value)
  else fields[name] = [existing, value]
}

const asText = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined

/**
 * Fields are texts. A JSON number is taken as its text; a key named `x[]` carries a list of
 * texts. Anything else (null, objects, booleans, a plain key sent twice) is refused rather
 * than turned into "null", "[object Object]" or "a,b".
 */
export function textFields(raw: Record<string, unknown>): { fields: Record<string, unknown> } | { refused: string } {
  const fields: Record<string, unknown> = Object.create(null)
  for (const [name, value] of Object.entries(raw)) {
    if (name.endsWith('[]')) {
      const items = (Array.isArray(value) ? value : [value]).map(asText)
      if (items.some((item) => item === undefined)) return { refused: `参数 ${name} 不正确` }
      fields[name] = items
      continue
    }
    const text = asText(value)
    if (text === undefined) return { refused: `参数 ${name} 不正确` }
    fields[name] = text
  }
  return { fields }
}

/**
 * Reads an upload: fields up to the file, then `beforeFile` (the login check) decides whether
 * the file is read at all; the size caps hold for the file and for the request as a whole.
 */
async function readMultipart(
  request: FastifyRequest,
  settings: ServerSettings,
  beforeFile: (fields: Record<string, unknown>) => Promise<void>,
): Promise<RequestInput> {
  const fields: Record<string, unknown> = Object.create(null)
  const cap = settings.uploadMaxBytes + MULTIPART_OVERHEAD_BYTES
  let received = 0
  const count = (chunk: Buffer) => {
    received += chunk.length
    if (received > cap) request.raw.destroy()
  }
  request.raw.on('data', count)
  let file: UploadedFile | undefined
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Only the first file counts; the plugin skips any further file.
        if (file) continue
        const checked = textFields(fields)
        if ('refused' in checked) throw new ApiFailure(checked.refused)
        await beforeFile(checked.fields)
        const data = await part.toBuffer()
        file = { fieldname: part.fieldname, filename: part.filename, mimetype: part.mimetype, data, truncated: part.file.truncated }
      } else {
        appendField(fields, part.fieldname, part.value)
      }
    }
  } catch (error) {
    if (error instanceof ApiFailure) throw error
    request.log.debug({ reason: error instanceof Error ? error.message : String(error) }, 'multipart request refused')
    throw new ApiFailure(MSG_BAD_REQUEST)
  } finally {
    request.raw.off('data', count)
  }
  const checked = textFields(fields)
  if ('refused' in checked) throw new ApiFailure(checked.refused)
  return { fields: checked.fields, file }
}

/**
 * The message of a form the action's schema refused: its first issue's, in the words of the
 * schema or of `inputErrorMessage`. Worked out again only for a refused form, so that an
 * accepted one builds no message function.
 */
function refusal(def: ActionDef, fields: Record<string, unknown>): string {
  const parsed = def.input.safeParse(fields, { error: (issue) => inputErrorMessage(issue, fields) })
  return parsed.error?.issues[0]?.message ?? MSG_BAD_REQUEST
}

/** Answers without reading the request's body: the connection closes after the answer. */
function refuseUnread(reply: FastifyReply, msg: string) {
  reply.header('connection', 'close')
  return envelope(0, msg)
}

function readForm(request: FastifyRequest): RequestInput {
  const body = request.body
  const raw: Record<string, unknown> =
    body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
  const checked = textFields(raw)
  if ('refused' in checked) throw new ApiFailure(checked.refused)
  return { fields: checked.fields }
}

/** Routes POST /api/<Controller>/<action> to the declared actions; controller names ignore case. */
export function registerApi(
  app: FastifyInstance,
  controllers: ControllerDef[],
  handles: Handles,
  settings: ServerSettings,
): void {
  const table = new Map<string, Map<string, ActionDef>>()
  for (const entry of controllers) {
    const key = entry.name.toLowerCase()
    if (table.has(key)) throw new Error(`controller ${entry.name} is listed twice`)
    table.set(key, new Map(entry.actions.map((def) => [def.name, def])))
  }

  // Uploads read at once by this process: each holds a file in memory.
  let uploading = 0

  type ApiRequest = FastifyRequest<{ Params: { controller: string; action: string } }>

  async function answer(request: ApiRequest, reply: FastifyReply) {
    const def = table.get(request.params.controller.toLowerCase())?.get(request.params.action)
    reply.header('cache-control', 'no-store')
    const multipart = request.isMultipart()
    // A multipart body is read only by an upload action, and never past its caps: any other
    // request ends here and the connection closes instead of reading the body.
    if (!def) return multipart ? refuseUnread(reply, MSG_UNKNOWN_ENDPOINT) : envelope(0, MSG_UNKNOWN_ENDPOINT)
    if (multipart && !def.upload) return refuseUnread(reply, MSG_BAD_REQUEST)
    if (multipart && Number(request.headers['content-length'] ?? 0) > settings.uploadMaxBytes + MULTIPART_OVERHEAD_BYTES) {
      return refuseUnread(reply, `图片大小不能超过${sizeText(settings.uploadMaxBytes)}`)
    }
    if (multipart && uploading >= settings.uploadConcurrency) return refuseUnread(reply, MSG_BUSY)
    try {
      let input: RequestInput
      if (multipart) {
        uploading++
        try {
          input = await readMultipart(request, settings, async (fields) => {
            const ctx = await createContext(handles, settings, request, { fields })
            ctx.requireUser()
          })
        } finally {
          uploading--
        }
      } else {
        input = readForm(request)
      }
      const parsed = def.input.safeParse(input.fields)
      if (!parsed.success) return envelope(0, refusal(def, input.fields))
      const ctx = await createContext(handles, settings, request, input, !def.loginInQuery)
      const data = await def.handler(parsed.data as never, ctx)
      return envelope(1, ctx.msg, data)
    } catch (error) {
      if (error instanceof ApiFailure) {
        if (multipart) reply.header('connection', 'close')
        return envelope(error.code, error.message)
      }
      throw error
    }
  }

  app.post<{ Params: { controller: string; action: string } }>('/api/:controller/:action', async (request, reply) =>
    sendJson(request, reply, await answer(request, reply)),
  )
}
