import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'

// API answers as JSON text, compressed when the answer is long enough to gain from it and the
// caller accepts it: whole lists (goods, orders) shrink to a fraction, while the many small answers
// are sent as they are, since compressing them would cost more time than the bytes saved.

/** Answers shorter than this many bytes are sent plain. */
export const COMPRESS_FROM_BYTES = 1024

export type Encoding = 'br' | 'gzip'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)
// A fast brotli level: the answer is compressed anew for every request. A very long answer (a
// user's whole orders list runs to megabytes) takes a faster one still: on such repetitive JSON
// it ends as small, in half the time.
const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }
/** Answers from this many characters on are compressed at LONG_BROTLI_OPTIONS. */
export const LONG_ANSWER_CHARS = 256 * 1024
const LONG_BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 3 } }

/** The encoding to answer in by an Accept-Encoding header: brotli over gzip, none when neither is taken. */
export function preferredEncoding(accept: string | undefined): Encoding | undefined {
  if (!accept) return undefined
  const weights = new Map<string, number>()
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean)
    weights.set(name.trim(), q ? Number(q[1]) : 1)
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br'
  if (weight('gzip') > 0) return 'gzip'
  return undefined
}

const longEnough = (json: string) =>
  json.length >= COMPRESS_FROM_BYTES || (json.length * 3 >= COMPRESS_FROM_BYTES && Buffer.byteLength(json) >= COMPRESS_FROM_BYTES)

/** Sends `body` as JSON, compressed when it is long and the caller accepts an encoding. */
export async function sendJson(request: FastifyRequest, reply: FastifyReply, body: unknown): Promise<string | Buffer> {
  const json = JSON.stringify(body)
  reply.type('application/json; charset=utf-8')
  if (!longEnough(json)) return json
  const vary = reply.getHeader('vary')
  reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
  const encoding = preferredEncoding(request.headers['accept-encoding'])
  if (!encoding) return json
  reply.header('content-encoding', encoding)
  if (encoding === 'gzip') return gzipped(json)
  return brotli(json, json.length >= LONG_ANSWER_CHARS ? LONG_BROTLI_OPTIONS : BROTLI_OPTIONS)
}
