import { createHash } from 'node:crypto'
import type { FastifyInstance, onRequestHookHandler } from 'fastify'
import helmet, { type HelmetOptions } from 'helmet'
import type { ServerSettings } from './settings'

// Response headers: one policy for the built app, one per kind of stand-in page. Helmet works
// out each set once, when the server starts; a request only copies the finished headers.

/** Headers by lower-case name, as a reply takes them. */
export type HeaderSet = Record<string, string>

/** The headers helmet sets for `options` (its directives are plain texts, so they never vary). */
export function securityHeaders(options: HelmetOptions): HeaderSet {
  const headers: HeaderSet = {}
  const response = {
    setHeader: (name: string, value: unknown) => {
      headers[name.toLowerCase()] = String(value)
    },
    removeHeader: (name: string) => {
      delete headers[name.toLowerCase()]
    },
  }
  let failure: unknown
  helmet(options)({} as never, response as never, (error?: unknown) => {
    failure = error
  })
  if (failure) throw failure
  return headers
}

/** Every answer carries the app's headers, or its route's own (`standInHeaders`). */
export function registerSecurityHeaders(app: FastifyInstance, settings: ServerSettings): void {
  const appHeaders = securityHeaders(helmetOptions(settings))
  // names and values in two lists: reading them by position is cheaper than by each name in turn
  const names = Object.keys(appHeaders)
  const values = names.map((name) => appHeaders[name])
  app.addHook('onRequest', (_request, reply, done) => {
    for (let i = 0; i < names.length; i++) reply.header(names[i], values[i])
    done()
  })
}

/** A route hook that puts `headers` in place of the app's (route hooks run after the app's). */
function ownHeaders(headers: HeaderSet): onRequestHookHandler {
  // the app's headers that this set has no value for
  const dropped = Object.keys(securityHeaders({ ...COMMON_OPTIONS, contentSecurityPolicy: { useDefaults: false, directives: { 'default-src': ["'none'"] } } }))
    .filter((name) => !(name in headers))
  return (_request, reply, done) => {
    for (const name of dropped) reply.removeHeader(name)
    reply.headers(headers)
    done()
  }
}

type Directives = Record<string, string[]>

const origin = (address: string) => (address === '' ? [] : [new URL(address).origin])

/** What the built app loads: its own scripts and styles, pictures from anywhere over https, the API. */
export function appDirectives(settings: ServerSettings): Directives {
  const self = ["'self'", ...origin(settings.publicUrl)]
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // Vue and Vant set inline styles, and sanitised rich text keeps its style attributes.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [...self, 'data:', 'blob:', 'https:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': self,
    // the web view page shows the agreements and the signing page
    'frame-src': [...self, 'https:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  }
}

/** What every page and answer gets beside its content security policy. */
const COMMON_OPTIONS = {
  xFrameOptions: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
  // uploaded and demo pictures are shown by the packaged app from another origin
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  // the payment stand-in opens in a tab of its own
  crossOriginOpenerPolicy: false,
  crossOriginEmbedderPolicy: false,
} satisfies HelmetOptions

export function helmetOptions(settings: ServerSettings): HelmetOptions {
  return { ...COMMON_OPTIONS, contentSecurityPolicy: { useDefaults: false, directives: appDirectives(settings) } }
}

export const scriptHash = (source: string) => `'sha256-${createHash('sha256').update(source).digest('base64')}'`

export interface StandInPage {
  /** 'self' for pages the app shows in its web view, 'none' for pages that open on their own. */
  framedBy: 'self' | 'none'
  /** Hashes of the page's inline scripts. */
  scripts?: string[]
}

/** Route options for a stand-in page: no outside content, its own styles, forms to this server only. */
export function standInHeaders(page: StandInPage) {
  const headers = securityHeaders({
    ...COMMON_OPTIONS,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'none'"],
        'script-src': page.scripts?.length ? page.scripts : ["'none'"],
        'style-src': ["'unsafe-inline'"],
        'img-src': ["'self'"],
        'form-action': ["'self'"],
        'base-uri': ["'none'"],
        'frame-ancestors': [page.framedBy === 'self' ? "'self'" : "'none'"],
      },
    },
    xFrameOptions: { action: page.framedBy === 'self' ? 'sameorigin' : 'deny' },
  })
  return { onRequest: ownHeaders(headers) }
}
