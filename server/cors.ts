import type { FastifyInstance } from 'fastify'

// Cross-origin calls: only listed origins may call this server from another site's pages. The
// answer carries `Vary: Origin` always; a listed origin gets `Access-Control-Allow-Origin`, and
// its preflight (OPTIONS with Access-Control-Request-Method) is answered 204 with the methods and
// the request headers it asked for. A preflight of any other origin finds no route (404).

const ALLOWED_METHODS = 'GET,HEAD,POST'

declare module 'fastify' {
  interface FastifyRequest {
    /** a listed origin's preflight, answered by the cors hook */
    corsPreflight: boolean
  }
}

function addVary(reply: { getHeader(name: string): unknown; header(name: string, value: string): unknown }, name: string): void {
  const vary = reply.getHeader('vary')
  if (!vary) {
    reply.header('vary', name)
    return
  }
  const text = Array.isArray(vary) ? vary.join(', ') : String(vary)
  if (text === '*') return
  const names = text.toLowerCase().split(',').map((part) => part.trim())
  if (names.includes('*')) {
    reply.header('vary', '*')
    return
  }
  if (!names.includes(name.toLowerCase())) reply.header('vary', `${text}, ${name}`)
}

export function registerCors(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins)
  app.decorateRequest('corsPreflight', false)
  app.addHook('onRequest', (request, reply, done) => {
    addVary(reply, 'Origin')
    const origin = request.headers.origin
    if (origin === undefined || !allowed.has(origin)) return done()
    reply.header('access-control-allow-origin', origin)
    if (request.raw.method !== 'OPTIONS') return done()
    if (!origin || !request.headers['access-control-request-method']) {
      reply.status(400).type('text/plain').send('Invalid Preflight Request')
      return
    }
    request.corsPreflight = true
    reply.header('access-control-allow-methods', ALLOWED_METHODS)
    addVary(reply, 'Access-Control-Request-Headers')
    const asked = request.headers['access-control-request-headers']
    if (asked !== undefined) reply.header('access-control-allow-headers', asked)
    reply.code(204).header('content-length', '0').send()
  })
  // lets Fastify take a preflight; only the hook above answers one
  app.options('*', (request, reply) => {
    if (!request.corsPreflight) return reply.callNotFound()
    reply.send()
  })
}
