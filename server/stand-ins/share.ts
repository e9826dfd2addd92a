import type { FastifyInstance } from 'fastify'
import { encodePng, Raster } from './png'

type Colour = readonly [number, number, number]

const RED: Colour = [254, 79, 69]
const WHITE: Colour = [255, 255, 255]
const GOLD: Colour = [246, 178, 52]
const GREEN: Colour = [76, 153, 68]

function ellipse(cx: number, cy: number, rx: number, ry: number, angle: number) {
  const cos = Math.cos(angle)
  const sin = Math.sin(angle)
  return (x: number, y: number) => {
    const dx = x - cx
    const dy = y - cy
    const u = dx * cos + dy * sin
    const v = -dx * sin + dy * cos
    return (u / rx) ** 2 + (v / ry) ** 2 <= 1
  }
}

/** The picture shared to WeChat Moments: a ripe rice ear on a white disc over the brand red. */
export function drawSharePicture(): Buffer {
  const picture = new Raster(500, 400)
  picture.fill(() => true, RED)
  picture.fill((x, y) => (x - 250) ** 2 + (y - 200) ** 2 <= 150 ** 2, WHITE)
  // Stalk bending to the right, leaves at its foot.
  picture.fill((x, y) => y > 130 && y < 320 && Math.abs(x - (250 + ((320 - y) / 190) ** 2 * 40)) < 4, GREEN)
  picture.fill(ellipse(222, 300, 36, 8, -0.6), GREEN)
  picture.fill(ellipse(280, 296, 36, 8, 0.6), GREEN)
  // Grains along the upper stalk, alternating sides.
  for (let i = 0; i < 7; i++) {
    const y = 140 + i * 20
    const x = 250 + ((320 - y) / 190) ** 2 * 40
    const side = i % 2 === 0 ? -1 : 1
    picture.fill(ellipse(x + side * 14, y, 15, 8, side * 0.5), GOLD)
  }
  picture.fill(ellipse(291, 124, 9, 14, 0.3), GOLD)
  return encodePng(picture)
}

let cached: Buffer | undefined

export function registerSharePicture(app: FastifyInstance): void {
  app.get('/stand-in/share.png', async (_request, reply) => {
    cached ??= drawSharePicture()
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(cached)
  })
}
