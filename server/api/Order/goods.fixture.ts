import type { Db } from '../../db/database'
import { userByMobile } from '../../domain/accounts'

// A small mall for the order tests: a merchant shop and goods with ids of their own, priced in
// hundredths.

export const MALL = {
  apple: 9001, // 12.50 穗贝, no postage
  tea: 9002, // 3.00 穗贝, postage 10.00 元
  offSale: 9003,
  scarce: 9004, // 2 in stock
  shopRice: 9101, // merchant goods, 35.50 元, postage 5.00 元
  shopId: 901,
}

export async function mallFixture(db: Db) {
  const merchant = (await userByMobile(db, '13800000002'))!
  await db
    .insertInto('shops')
    .values({ id: MALL.shopId, user_id: merchant.id, name: '禾田米铺', avatar: '/demo/shop-04.png', mobile: '13800000002', address: '禾市东街8号', status: 1, createtime: 0 })
    .execute()
  const goods = (id: number, shop_id: number, name: string, price: number, freight: number, stock: number, image: string, status: number) =>
    ({ id, shop_id, name, price, freight, stock, image, status, createtime: 0 })
  await db
    .insertInto('goods')
    .values([
      goods(MALL.apple, 0, '红富士苹果', 1250, 0, 500, '/demo/goods-01.png', 1),
      goods(MALL.tea, 0, '明前绿茶', 300, 1000, 500, '/demo/goods-16.png', 1),
      goods(MALL.offSale, 0, '下架商品', 100, 0, 500, '/demo/goods-20.png', 0),
      goods(MALL.scarce, 0, '限量香梨', 200, 0, 2, '/demo/goods-07.png', 1),
      goods(MALL.shopRice, MALL.shopId, '五常大米', 3550, 500, 100, '/demo/goods-15.png', 1),
    ])
    .execute()
}

/** Adds an address for the account and answers its id. */
export async function addAddress(db: Db, mobile: string, deleted = false): Promise<number> {
  const user = (await userByMobile(db, mobile))!
  const { id } = await db
    .insertInto('addresses')
    .values({ user_id: user.id, name: '张三', mobile, city: '山东省/济南市/历下区', address: '泉城路1号', defaultswitch: 0, createtime: 0, deleted_at: deleted ? 1 : null })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}
