import type { Database } from 'better-sqlite3'
import type { ServerSettings } from '../../settings'

// Fixed times so the demo data reads the same on every machine.
const DAY = 86400
const BASE_TIME = 1717200000 // 2024-06-01 08:00 (UTC+8)

export const DEMO_NEWS = [
  { title: '夏日鲜果节开幕', introduction: '当季水果每日直采，穗贝兑换享专属优惠', image: '/demo/news-01.png' },
  { title: '本地好店推荐', introduction: '走进街坊口碑小店，发现身边的老味道', image: '/demo/news-02.png' },
  { title: '外卖新店上线', introduction: '十余家本地餐馆入驻，下单即可送到家', image: '/demo/news-03.png' },
  { title: '签到领穗贝', introduction: '每天签到一次，连续签到奖励更多', image: '/demo/news-04.png' },
  { title: '骑手招募进行中', introduction: '时间自由，就近接单，欢迎加入配送团队', image: '/demo/news-05.png' },
  { title: '商家入驻指南', introduction: '三步完成入驻申请，审核通过即可开店', image: '/demo/news-06.png' },
]

export function seed(db: Database, _settings: ServerSettings): void {
  const banner = db.prepare('INSERT INTO banners (bannerimage, weigh, createtime) VALUES (?, ?, ?)')
  for (let i = 1; i <= 4; i++) banner.run(`/demo/banner-0${i}.png`, 10 - i, BASE_TIME)

  const news = db.prepare('INSERT INTO news (title, introduction, bgimage, weigh, createtime) VALUES (?, ?, ?, ?, ?)')
  DEMO_NEWS.forEach((item, i) => news.run(item.title, item.introduction, item.image, DEMO_NEWS.length - i, BASE_TIME - i * DAY))

  // The version this build ships as; a newer one is offered only when a setting asks for it.
  db.prepare('INSERT INTO app_versions (user_version, user_apk, user_ios, createtime) VALUES (?, ?, ?, ?)').run(
    '1.1.8',
    '',
    '',
    BASE_TIME,
  )
}
