import type { HttpRequest, HttpResponse, Platform } from '@/platform/types'

// A start on the home: a small script in the page's head sends the home's first requests while
// the app's own scripts are still loading (scripts/app-shell.ts writes it), and leaves each
// request, as it sent it, with its answer on the way under this name on the window. The app's
// transport takes such an answer, once, for the very request it would send itself; any other
// request, or one that differs in address, method, body or header, goes out as always.

/** the window property the start script leaves its requests under */
export const EARLY_ANSWERS = 'hstEarlyAnswers'

export interface EarlyAnswer {
  url: string
  method: HttpRequest['method']
  header: Record<string, string>
  body: string
  answer: Promise<HttpResponse>
}

const sameHeader = (a: Record<string, string>, b: Record<string, string>) => {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((k) => b[k] === a[k])
}

/**
 * The requests the start script left on the window, taken from it: an app starts with them
 * once, and a second app on the page sends its own.
 */
export function takeEarlyAnswers(win: Window): EarlyAnswer[] {
  const holder = win as unknown as Record<string, unknown>
  const left = holder[EARLY_ANSWERS]
  holder[EARLY_ANSWERS] = null
  return Array.isArray(left) ? (left as EarlyAnswer[]) : []
}

/** The platform with a transport that answers a request sent early with that early answer, once. */
export function withEarlyAnswers(platform: Platform, early: EarlyAnswer[]): Platform {
  if (!early.length) return platform
  const left = [...early]
  const send = platform.http.request
  return {
    ...platform,
    http: {
      ...platform.http,
      request(req) {
        const at = left.findIndex((e) => e.url === req.url && e.method === req.method && e.body === (req.body ?? '') && sameHeader(e.header, req.header))
        if (at < 0) return send(req)
        return left.splice(at, 1)[0].answer
      },
    },
  }
}
