import type { FastifyInstance, FastifyRequest } from 'fastify'
import { scriptHash, standInHeaders } from '../security'
import { publicBase, type ServerSettings } from '../settings'

// Stand-in for the outside rider contract-signing page, for local runs. Nothing is signed:
// the confirm button only says so on the page.

export const SIGNING_PATH = '/stand-in/sign'

/** The signing page's address under this server's public address. */
export function signingAddress(settings: ServerSettings, request: FastifyRequest): string {
  return `${publicBase(settings, request.server.server.address())}${SIGNING_PATH}`
}

const CONFIRM_SCRIPT = `
  document.getElementById('confirm').addEventListener('click', function () {
    this.disabled = true
    document.getElementById('done').hidden = false
  })
`

const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>骑手签约</title>
<style>
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; background: #f6f6f6; color: #333; }
  header { background: #FE4F45; color: #fff; padding: 28px 20px 22px; }
  h1 { margin: 0; font-size: 22px; }
  header p { margin: 8px 0 0; font-size: 13px; opacity: .9; }
  main { margin: 16px; padding: 18px; background: #fff; border-radius: 10px; font-size: 14px; line-height: 1.8; }
  h2 { font-size: 16px; margin: 0 0 8px; }
  button { display: block; width: calc(100% - 32px); margin: 20px 16px; height: 46px; border: 0; border-radius: 23px; background: #FE4F45; color: #fff; font-size: 16px; }
  button:disabled { background: #bbb; }
  #done { text-align: center; color: #4c9944; font-size: 14px; }
</style>
</head>
<body>
<header><h1>骑手签约</h1><p>禾市通骑手配送服务协议（本地演示）</p></header>
<main>
  <h2>协议要点</h2>
  <p>一、骑手在接单后应按约定时间将订单送达顾客。</p>
  <p>二、配送费用按平台公示的标准结算至骑手登记的银行账户。</p>
  <p>三、骑手应遵守交通法规，保障自身与他人的安全。</p>
  <p>本页面为本地演示页面，点击下方按钮不会签署任何合同。</p>
</main>
<button type="button" id="confirm">确认签约</button>
<p id="done" hidden>已确认（演示页面，未签署任何合同）</p>
<script>${CONFIRM_SCRIPT}</script>
</body>
</html>
`

export function registerSigning(app: FastifyInstance): void {
  // The app shows it in its web view, so the app's own origin may frame it.
  const headers = standInHeaders({ framedBy: 'self', scripts: [scriptHash(CONFIRM_SCRIPT)] })
  app.get(SIGNING_PATH, headers, async (_request, reply) => reply.type('text/html; charset=utf-8').send(PAGE))
}
