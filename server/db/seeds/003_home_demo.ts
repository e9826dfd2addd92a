import type { Db } from '../database'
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

export async function seed(db: Db, _settings: ServerSettings): Promise<void> {
  await db
    .insertInto('banners')
    .values([1, 2, 3, 4].map((i) => ({ bannerimage: `/demo/banner-0${i}.png`, weigh: 10 - i, createtime: BASE_TIME })))
    .execute()
  await db
    .insertInto('news')
    .values(
      DEMO_NEWS.map((item, i) => ({
        title: item.title,
        introduction: item.introduction,
        bgimage: item.image,
        weigh: DEMO_NEWS.length - i,
        createtime: BASE_TIME - i * DAY,
      })),
    )
    .execute()
  // The version this build ships as; a newer one is offered only when a setting asks for it.
  await db.insertInto('app_versions').values({ user_version: '1.1.8', user_apk: '', user_ios: '', createtime: BASE_TIME }).execute()
}
