import type { FastifyServerOptions } from 'fastify'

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
