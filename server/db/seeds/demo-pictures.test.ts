// @vitest-environment node
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { testServer } from '../../test-support'
import { DEMO_PICTURES_DIR } from '../../app'

describe('demo goods pictures', () => {
  it("show every item in its own pictures, each one a file we ship", async () => {
    const { db } = await testServer()
    const goods = await db.selectFrom('goods').select(['id', 'image']).execute()
    // Guards against an empty table, where the loop below would pass without checking anything.
    expect(goods.length).toBeGreaterThan(10)
    const images = async (goodsId: number, kind: 'banner' | 'info') =>
      (await db.selectFrom('goods_images').select('path').where('goods_id', '=', goodsId).where('kind', '=', kind).orderBy('sort').execute()).map((r) => r.path)
    for (const item of goods) {
      // Dropping the extension leaves a prefix the item's other views share: /demo/goods-02 also
      // begins /demo/goods-02-b.png.
      const own = (item.image ?? '').replace(/\.png$/, '')
      const banner = await images(item.id, 'banner')
      const info = await images(item.id, 'info')
      // Images are read in sort order, so this ties the lowest-sorted banner to the item's main
      // image.
      expect(banner[0]).toBe(item.image)
      expect(banner.length).toBeGreaterThan(1)
      expect(info.length).toBeGreaterThan(0)
      for (const path of [...banner, ...info]) {
        expect(path.startsWith(own), `goods ${item.id}: ${path}`).toBe(true)
        // The /demo/ URL prefix is removed to get the file's path inside the pictures directory.
        expect(existsSync(join(DEMO_PICTURES_DIR, path.replace(/^\/demo\//, ''))), path).toBe(true)
      }
    }
  })
})
