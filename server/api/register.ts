import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServerSettings } from '../settings'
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

export const MSG_UNKNOWN_ENDPOINT = '接口不存在'
export const MSG_BAD_REQUEST = '请求格式不正确'
export const MSG_SERVER_ERROR = '服务器繁忙，请稍后再试'

export function envelope(code: number, msg: string, data: unknown = null) {
  return { code, msg, data: data === undefined ? null : data }
}

function appendField(fields: Record<string, unknown>, name: string, value: unknown): void {
  const existing = fields[name]
  if (existing === undefined) fields[name] = value
  else if (Array.isArray(existing)) existing.push(value)
  else fields[name] = [existing, value]
}

async function readMultipart(request: FastifyRequest): Promise<RequestInput> {
  const fields: Record<string, unknown> = Object.create(null)
  let file: UploadedFile | undefined
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer()
        // Only the first file counts; the rest are read and dropped.
        file ??= {
          fieldname: part.fieldname,
          filename: part.filename,
          mimetype: part.mimetype,
          data,
          truncated: part.file.truncated,
        }
      } else {
        appendField(fields, part.fieldname, part.value)
      }
    }
  } catch (error) {
    request.log.info({ err: error }, 'multipart request refused')
    throw new ApiFailure(MSG_BAD_REQUEST)
  }
  return { fields, file }
}

function readForm(request: FastifyRequest): RequestInput {
  const body = request.body
  const fields: Record<string, unknown> =
    body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
  return { fields }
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

  app.post<{ Params: { controller: string; action: string } }>(
    '/api/:controller/:action',
    async (request, reply: FastifyReply) => {
      const def = table.get(request.params.controller.toLowerCase())?.get(request.params.action)
      if (!def) return envelope(0, MSG_UNKNOWN_ENDPOINT)
      reply.header('cache-control', 'no-store')
      try {
        const input = request.isMultipart() ? await readMultipart(request) : readForm(request)
        const parsed = def.input.safeParse(input.fields, {
          error: (issue) => inputErrorMessage(issue, input.fields),
        })
        if (!parsed.success) return envelope(0, parsed.error.issues[0]?.message ?? MSG_BAD_REQUEST)
        const { ctx, msg } = await createContext(handles, settings, request, input)
        const data = await def.handler(parsed.data as never, ctx)
        return envelope(1, msg(), data)
      } catch (error) {
        if (error instanceof ApiFailure) return envelope(error.code, error.message)
        throw error
      }
    },
  )
}
