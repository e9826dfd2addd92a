import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import pretty from 'pino-pretty'

// Query and body fields that must never reach the log, whatever the level.
const SECRET_FIELDS = ['token', 'password', 'newpassword', 'code', 'captcha', 'key']
const SECRET_QUERY = new RegExp(`([?&](?:${SECRET_FIELDS.join('|')})=)[^&#]*`, 'gi')

export function redactUrl(url: string): string {
  return url.replace(SECRET_QUERY, '$1[redacted]')
}

interface RequestLike {
  method: string
  url: string
  ip?: string
}

/** Whether a log at `level` writes debug lines. */
export const logsDebug = (level: string) => level === 'debug' || level === 'trace'

export function loggerOptions(level: string, stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        '*.token',
        '*.password',
        // `code` names SMS codes in forms but also error codes, so only where form fields are logged.
        ...SECRET_FIELDS.flatMap((field) => [field, ...['body', 'fields', 'query', 'input'].map((at) => `${at}.${field}`)]),
      ],
      censor: '[redacted]',
    },
    serializers: {
      req: (request: RequestLike) => ({ method: request.method, url: redactUrl(request.url), ip: request.ip }),
    },
  }
}

/**
 * One line per answered request, at debug level only: at the default level the terminal shows
 * the start-up and what went wrong, not every picture a page loads. Fastify's own two lines per
 * request stay off.
 */
export class RequestLog extends LogController {
  /** `debug`: whether the log takes debug lines; at other levels the line is not even written out. */
  constructor(private readonly debug: boolean) {
    super({ disableRequestLogging: true })
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) {
      reply.log.error({ err: error }, `${request.method} ${redactUrl(request.url)} failed`)
      return
    }
    if (this.debug) reply.log.debug(`${request.method} ${redactUrl(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`)
  }
}

/** Readable log lines for a person at a terminal (development); production keeps JSON lines. */
export function readableLog(colorize: boolean): NodeJS.WritableStream {
  return pretty({ colorize, sync: true, translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname,reqId' })
}
