import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db/database'
import { scriptHash, standInHeaders } from '../security'
import { publicBase, type ServerSettings } from '../settings'
import { nowSeconds, type Clock } from '../domain/clock'
import { signingTicketOpen, signWithTicket } from '../domain/riders'

// Stand-in for the outside rider contract-signing page, for local runs. Its address carries a
// one-time signing ticket (issued with an accepted application or by signAgain); "确认签约"
// posts the ticket back and, once, makes the ticket's applicant a rider. The page then tells
// the app that framed it (the message type the app's signing page listens for).

export const SIGNING_PATH = '/stand-in/sign'
export const SIGNED_MESSAGE = 'hst:rider-contract-signed'

/** The signing page's address for a ticket, under this server's public address. */
export function signingAddress(settings: ServerSettings, request: FastifyRequest, ticket: string): string {
  return `${publicBase(settings, request.server.server.address())}${SIGNING_PATH}?ticket=${encodeURIComponent(ticket)}`
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

const STYLE = `
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; background: #f6f6f6; color: #333; }
  header { background: #FE4F45; color: #fff; padding: 28px 20px 22px; }
  h1 { margin: 0; font-size: 22px; }
  header p { margin: 8px 0 0; font-size: 13px; opacity: .9; }
  main { margin: 16px; padding: 18px; background: #fff; border-radius: 10px; font-size: 14px; line-height: 1.8; }
  h2 { font-size: 16px; margin: 0 0 8px; }
  button { display: block; width: calc(100% - 32px); margin: 20px 16px; height: 46px; border: 0; border-radius: 23px; background: #FE4F45; color: #fff; font-size: 16px; }
  .result { text-align: center; font-size: 16px; }
  .result.ok { color: #4c9944; }`

function page(reply: FastifyReply, body: string, status = 200, script = '') {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(`<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>骑手签约</title>
<style>${STYLE}</style>
</head>
<body>
<header><h1>骑手签约</h1><p>禾市通骑手配送服务协议（本地演示）</p></header>
${body}${script ? `<script>${script}</script>` : ''}
</body>
</html>
`)
}

const CONTRACT = `<main>
  <h2>协议要点</h2>
  <p>一、骑手在接单后应按约定时间将订单送达顾客。</p>
  <p>二、配送费用按平台公示的标准结算至骑手登记的银行账户。</p>
  <p>三、骑手应遵守交通法规，保障自身与他人的安全。</p>
  <p>本页面为本地演示页面，确认后即完成骑手签约。</p>
</main>`

const EXPIRED = '<main><p class="result">签约链接已失效，请回到禾市通重新发起签约。</p></main>'

// tells the app that shows this page; the message carries nothing secret
const SIGNED_SCRIPT = `window.parent !== window && window.parent.postMessage({ type: '${SIGNED_MESSAGE}' }, '*')`

export function registerSigning(app: FastifyInstance, db: Db, clock: Clock): void {
  // The app shows it in its web view, so the app's own origin may frame it.
  const headers = standInHeaders({ framedBy: 'self', scripts: [scriptHash(SIGNED_SCRIPT)] })
  app.get(SIGNING_PATH, headers, async (request, reply) => {
    const ticket = String((request.query as Record<string, unknown>).ticket ?? '')
    if (!ticket || !(await signingTicketOpen(db, ticket, nowSeconds(clock)))) return page(reply, EXPIRED, 410)
    const form = `<form method="post" action="${SIGNING_PATH}">
  <input type="hidden" name="ticket" value="${escapeHtml(ticket)}">
  <button type="submit">确认签约</button>
</form>`
    return page(reply, CONTRACT + form)
  })

  app.post(SIGNING_PATH, headers, async (request, reply) => {
    const ticket = String((request.body as Record<string, unknown> | undefined)?.ticket ?? '')
    if (!ticket || !(await signWithTicket(db, ticket, nowSeconds(clock)))) return page(reply, EXPIRED, 410)
    return page(reply, '<main><p class="result ok">签约成功，您已成为禾市通骑手。</p></main>', 200, SIGNED_SCRIPT)
  })
}
