import multipart, { type FastifyMultipartOptions } from '@fastify/multipart'
import type { FastifyInstance, FastifyPluginCallback, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify'

type RequestHook = (this: FastifyInstance, request: FastifyRequest, reply: FastifyReply, done?: HookHandlerDoneFunction) => unknown

/** Whether a request may carry a multipart body (more requests than the multipart parser takes). */
function mayBeMultipart(request: FastifyRequest): boolean {
  const type = request.headers['content-type']
  return type !== undefined && type.toLowerCase().includes('multipart')
}

/**
 * `@fastify/multipart`, with its request hooks run for multipart requests only. Its onRequest and
 * onResponse hooks look after files saved to disk (`saveRequestFiles`), which only a multipart
 * request can have; for every other request they would cost two promises and a listener.
 */
export const multipartBodies: FastifyPluginCallback<FastifyMultipartOptions> = Object.assign(
  (instance: FastifyInstance, options: FastifyMultipartOptions, done: (error?: Error) => void) => {
    const addHook = instance.addHook
    const onlyMultipart = (hook: RequestHook) =>
      function (this: FastifyInstance, request: FastifyRequest, reply: FastifyReply, next: HookHandlerDoneFunction) {
        if (!mayBeMultipart(request)) return next()
        if (hook.length >= 3) return hook.call(this, request, reply, next)
        Promise.resolve(hook.call(this, request, reply)).then(() => next(), next)
      }
    instance.addHook = function (this: FastifyInstance, name: string, hook: RequestHook) {
      return addHook.call(this, name as never, (name === 'onRequest' || name === 'onResponse' ? onlyMultipart(hook) : hook) as never)
    } as typeof addHook
    try {
      multipart(instance, options, done)
    } finally {
      instance.addHook = addHook
    }
  },
  // the plugin's decorators and parser belong to the app, as with the plugin itself
  { [Symbol.for('skip-override')]: true, [Symbol.for('fastify.display-name')]: '@fastify/multipart' },
)
