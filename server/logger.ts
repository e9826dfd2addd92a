import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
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

type Bindings = Parameters<FastifyBaseLogger['child']>[0]
type ChildOptions = Parameters<FastifyBaseLogger['child']>[1]
type LogArgs = Parameters<FastifyBaseLogger['info']>

/**
 * A request's logger, made when the request first writes a line: most requests never do, and a
 * pino child costs more to make (its bindings written out, the redaction set up) than the rest of
 * a short answer. The lines are those of the child it stands for.
 */
class RequestLogger implements FastifyBaseLogger {
  private made: FastifyBaseLogger | undefined
  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildOptions,
  ) {}

  private get logger(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options))
  }
  get level(): string {
    return this.made?.level ?? this.options?.level ?? this.parent.level
  }
  set level(level: string) {
    this.logger.level = level
  }
  fatal(...args: LogArgs) {
    this.logger.fatal(...args)
  }
  error(...args: LogArgs) {
    this.logger.error(...args)
  }
  warn(...args: LogArgs) {
    this.logger.warn(...args)
  }
  info(...args: LogArgs) {
    this.logger.info(...args)
  }
  debug(...args: LogArgs) {
    this.logger.debug(...args)
  }
  trace(...args: LogArgs) {
    this.logger.trace(...args)
  }
  silent(...args: LogArgs) {
    this.logger.silent(...args)
  }
  child(bindings: Bindings, options?: ChildOptions): FastifyBaseLogger {
    return this.logger.child(bindings, options)
  }
}

/** Fastify's `childLoggerFactory`: each request's logger is made on its first line. */
export function requestLogger(parent: FastifyBaseLogger, bindings: Bindings, options: ChildOptions): FastifyBaseLogger {
  return new RequestLogger(parent, bindings, options)
}

/** Readable log lines for a person at a terminal (development); production keeps JSON lines. */
export function readableLog(colorize: boolean): NodeJS.WritableStream {
  return pretty({ colorize, sync: true, translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname,reqId' })
}
