/*
 * Serves a fixed set of agreement texts as complete HTML pages, picked by the id in the query
 * string. The route handler passes the id to the renderer, which turns headings and paragraphs
 * into body markup and hands that to the shared page shell. An unknown id yields no document, and
 * the handler answers with a 404 page built from the same shell. Stored texts are plain text and
 * are escaped as they are put into markup.
 */
import type { FastifyInstance } from 'fastify'
import { standInHeaders } from '../security'

// The agreement documents, as the document server would show them in the app's web page.
interface Document {
  title: string
  /**
   * Display text, printed as it stands after the update label; nothing parses it as a date.
   */
  updated: string
  sections: { heading: string; paragraphs: string[] }[]
}

/**
 * Keys are the ids callers send, compared as exact strings, so "084" finds nothing. Changing a key
 * changes the address of that document.
 */
const DOCUMENTS: Record<string, Document> = {
  '84': {
    title: '禾市通用户协议',
    updated: '2024年1月1日',
    sections: [
      {
        heading: '一、协议的范围',
        paragraphs: [
          '欢迎使用禾市通。本协议是您与禾市通平台运营方之间就使用禾市通应用及相关服务所订立的协议。您注册、登录或使用禾市通，即表示您已阅读并同意本协议的全部内容。',
          '禾市通为您提供本地商城购物、本地商家浏览、外卖点餐、穗贝积分、商家入驻、外卖商家入驻及骑手申请等服务，具体以应用内实际提供的功能为准。',
        ],
      },
      {
        heading: '二、账号注册与使用',
        paragraphs: [
          '您应使用本人实名登记的手机号码注册账号，并妥善保管账号和密码。因您保管不善造成的损失由您自行承担。',
          '您不得将账号转让、出借给他人使用。发现账号被他人使用时，请立即修改密码并联系平台客服。',
          '您可以在“设置”中注销账号。账号注销后，您的个人资料将被删除，尚未使用的穗贝和钱包余额请在注销前处理完毕。',
        ],
      },
      {
        heading: '三、商品购买与支付',
        paragraphs: [
          '平台自营商品以穗贝计价，商家商品和外卖菜品以人民币计价。您在提交订单前应仔细核对商品、数量、收货地址和费用。',
          '使用微信或支付宝付款时，付款由相应的支付服务完成，您应遵守其服务规则。使用穗贝付款时，平台将从您的穗贝余额中扣除相应数额。',
          '商家商品和外卖订单由对应商家负责履约，商品质量和售后问题请先与商家协商，协商不成的可联系平台客服协助处理。',
        ],
      },
      {
        heading: '四、商家与骑手',
        paragraphs: [
          '申请商家入驻、外卖商家入驻或骑手的用户，应如实提交身份、营业执照、银行卡等资料，并保证资料真实、合法、有效。',
          '平台对申请资料进行审核，审核通过后方可开展经营或配送业务。提交虚假资料的，平台有权拒绝申请或终止合作。',
        ],
      },
      {
        heading: '五、用户行为规范',
        paragraphs: [
          '您在使用禾市通时不得发布违法、虚假、侵权或骚扰他人的信息，不得利用平台从事欺诈、刷单等违规行为。',
          '对违反本协议的行为，平台有权视情节采取警告、限制功能、冻结或注销账号等措施。',
        ],
      },
      {
        heading: '六、协议的变更与联系方式',
        paragraphs: [
          '平台可能根据业务调整修改本协议，修改后的协议将在应用内公布。您继续使用禾市通即视为接受修改后的协议。',
          '如您对本协议有任何疑问，可通过应用内“在线客服”与我们联系。',
        ],
      },
    ],
  },
  '83': {
    title: '禾市通隐私政策',
    updated: '2024年1月1日',
    sections: [
      {
        heading: '一、我们收集的信息',
        paragraphs: [
          '为向您提供服务，我们会收集您注册时填写的手机号码和昵称、您上传的头像，以及您在下单时填写的收货人、联系电话和收货地址。',
          '在您使用外卖、收货地址等需要定位的功能时，经您同意，我们会获取您的位置信息，用于展示附近的外卖商家和填写地址。您可以随时在手机设置中关闭定位权限。',
          '在您申请成为商家、外卖商家或骑手时，我们会收集您提交的真实姓名、身份证件、营业执照、银行卡及开户行等资料，仅用于审核和结算。',
        ],
      },
      {
        heading: '二、我们如何使用信息',
        paragraphs: [
          '我们使用您的信息完成登录验证、订单处理、配送、售后服务和消息通知，并用于保障账号和交易安全。',
          '未经您的同意，我们不会将您的个人信息用于本政策所述以外的用途。',
        ],
      },
      {
        heading: '三、信息的共享',
        paragraphs: [
          '为完成订单，我们会向接单商家和配送骑手提供必要的收货信息。使用微信或支付宝付款时，订单号和金额会提供给相应的支付服务。',
          '除法律法规另有规定外，我们不会向其他第三方出售或提供您的个人信息。',
        ],
      },
      {
        heading: '四、信息的存储与保护',
        paragraphs: [
          '您的信息存储在中华人民共和国境内。我们采用加密存储密码、限制访问权限等措施保护您的信息安全。',
          '我们仅在实现服务目的所必需的期限内保存您的信息。账号注销后，我们将删除或匿名化处理您的个人信息。',
        ],
      },
      {
        heading: '五、您的权利',
        paragraphs: [
          '您可以在应用内查看和修改您的个人资料、收货地址，也可以注销账号。',
          '如您对个人信息的处理有疑问或投诉，可通过应用内“在线客服”与我们联系，我们将在十五个工作日内答复。',
        ],
      },
    ],
  },
}

/**
 * Replaces the five characters with decimal references, so "<" becomes "&#60;". One pass over the
 * input means the ampersands it writes are not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/**
 * Escapes the title itself but inserts the body unchanged, so the caller must escape any text
 * inside the body first.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #fff; }
  h1 { font-size: 20px; text-align: center; margin: 8px 0 4px; }
  .updated { text-align: center; color: #999; font-size: 13px; margin-bottom: 16px; }
  h2 { font-size: 16px; margin: 20px 0 6px; }
  p { margin: 6px 0; text-indent: 2em; }
</style>
</head>
<body>
${body}
</body>
</html>
`
}

export function renderDocument(id: string): string | undefined {
  // The own-property check keeps ids such as "constructor" from reaching members inherited from
  // Object.prototype, which would pass the test below and then fail for want of sections.
  const doc = Object.hasOwn(DOCUMENTS, id) ? DOCUMENTS[id] : undefined
  if (!doc) return undefined
  const sections = doc.sections
    .map(
      (section) =>
        `<h2>${escapeHtml(section.heading)}</h2>\n` +
        section.paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join('\n'),
    )
    .join('\n')
  // The title goes in raw as the first argument because the shell escapes it; the heading is
  // escaped here because it is part of the body. Escaping the first one too would show "&" as
  // "&#38;".
  return page(
    doc.title,
    `<h1>${escapeHtml(doc.title)}</h1>\n<div class="updated">更新日期：${escapeHtml(doc.updated)}</div>\n${sections}`,
  )
}

export function registerDocuments(app: FastifyInstance): void {
  app.get<{ Querystring: { id?: unknown } }>('/index/index/text', standInHeaders({ framedBy: 'self' }), async (request, reply) => {
    // A repeated id parameter arrives as an array, not a string; it is treated like a missing id
    // and ends in the 404 page.
    const id = typeof request.query.id === 'string' ? request.query.id : ''
    const html = renderDocument(id)
    // Set before the branch so that both answers go out as HTML; Fastify would otherwise send a
    // string as plain text.
    reply.type('text/html; charset=utf-8')
    if (!html) {
      return reply.code(404).send(page('页面不存在', '<h1>页面不存在</h1>\n<p>您访问的文档不存在或已下线。</p>'))
    }
    return html
  })
}
