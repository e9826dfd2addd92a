/*
 * Writes the texts users read: information pages, platform notices and one chat greeting. Pages
 * and notices depend on no account and go in first; the greeting needs the demo shopper's id and
 * is left out when that account is missing.
 */
import type { ServerSettings } from '../../settings'
import type { Db } from '../database'

// The information pages, two platform notices and a greeting in the demo shopper's chat.
// Fixed times so the demo data reads the same on every machine.
const BASE_TIME = 1717200000 // 2024-06-01 08:00 (UTC+8)
const DAY = 86400

/**
 * The keys are stored as the page names, so renaming one changes the name its row is found by.
 */
export const DEMO_PAGES = {
  introduction: `<h3>禾市通</h3>
<p>禾市通是扎根本地的生活服务平台，连接街坊邻里与身边的好店。在这里可以用穗贝兑换商城好物、逛本地商家、点外卖送到家。</p>
<p>平台于2019年在禾城上线，目前已有三百余家本地商户入驻，覆盖生鲜果蔬、家常餐饮、日用百货与社区服务。</p>
<p>我们坚持“本地、实在、省心”：商品就近发货，餐食就近配送，售后就近处理。</p>`,
  contact: `<h3>联系我们</h3>
<p>客服热线：400-820-1688（每日 9:00–21:00）</p>
<p>商务合作：bd@heshitong.example</p>
<p>公司地址：禾城市滨江区市民服务中心一楼东侧</p>
<p>也可以在首页“在线客服”给我们留言，工作时间内会尽快回复。</p>`,
  recruit: `<h3>招聘信息</h3>
<p><b>配送骑手（若干名）</b><br>时间自由，就近接单，按单结算，周结工资。要求：年满18周岁，有电动车。</p>
<p><b>商户运营专员（2名）</b><br>负责本地商户入驻与日常运营支持。要求：大专及以上学历，沟通能力强，熟悉本地商圈优先。</p>
<p><b>客服专员（3名）</b><br>负责在线客服与售后处理。要求：耐心细致，普通话标准，能适应轮班。</p>
<p>简历请投递至 hr@heshitong.example，邮件标题注明应聘岗位。</p>`,
}

export const DEMO_NOTICES = ['禾市通新版上线：签到领穗贝、外卖配送全面开放', '端午节期间（6月8日至10日）客服服务时间调整为10:00–18:00']

export async function seed(db: Db, _settings: ServerSettings): Promise<void> {
  await db
    .insertInto('page_texts')
    .values(Object.entries(DEMO_PAGES).map(([name, html]) => ({ name, html, updated_at: BASE_TIME })))
    .execute()
  // Notices are dated a day apart in list order, the second at 1717200000 + 86400 = 1717286400.
  // The null user_id addresses them to everyone.
  await db
    .insertInto('notices')
    .values(DEMO_NOTICES.map((content, i) => ({ kind: 1, user_id: null, content, order_sn: null, createtime: BASE_TIME + i * DAY })))
    .execute()
  const shopper = await db.selectFrom('users').select('id').where('mobile', '=', '13800000001').executeTakeFirst()
  if (shopper) {
    // The row sits in the shopper's conversation, while set_id 0 marks customer service as its
    // sender.
    await db
      .insertInto('chat_messages')
      .values({ user_id: shopper.id, set_id: 0, type: 1, content: '您好，这里是禾市通在线客服，有什么可以帮您？', createtime: BASE_TIME })
      .execute()
  }
}
