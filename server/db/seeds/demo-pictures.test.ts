// @vitest-environment node
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { testServer } from '../../test-support'
import { DEMO_PICTURES_DIR } from '../../app'

describe('demo goods pictures', () => {
  it("show every item in its own pictures, each one a file we ship", async () => {
    const { sqlite } = await testServer()
    const goods = sqlite.prepare('SELECT id, image FROM goods').all() as { id: number; image: string }[]
    expect(goods.length).toBeGreaterThan(10)
    const images = sqlite.prepare('SELECT path FROM goods_images WHERE goods_id = ? AND kind = ? ORDER BY sort')
    for (const item of goods) {
      const own = item.image.replace(/\.png$/, '')
      const banner = images.pluck().all(item.id, 'banner') as string[]
      const info = images.pluck().all(item.id, 'info') as string[]
      expect(banner[0]).toBe(item.image)
      expect(banner.length).toBeGreaterThan(1)
      expect(info.length).toBeGreaterThan(0)
      for (const path of [...banner, ...info]) {
        expect(path.startsWith(own), `goods ${item.id}: ${path}`).toBe(true)
        expect(existsSync(join(DEMO_PICTURES_DIR, path.replace(/^\/demo\//, ''))), path).toBe(true)
      }
    }
  })
})
