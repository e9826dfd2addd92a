/*
 * Checks the carousel's pictures, their loading order and its automatic turning. Fake timers and a
 * mocked width of 375 px are set up before each test and undone after it. The timing cases share
 * one helper that mounts the carousel, lets a given time pass and reports which indicator dot is
 * active.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import BannerCarousel from './banner-carousel.vue'

const images = ['/a.png', '/b.png', '/c.png']

// the carousel lays its pictures out by its measured width; happy-dom lays out nothing
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 375, height: 200, top: 0, left: 0, right: 375, bottom: 200, x: 0, y: 0, toJSON: () => ({}) })
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(375)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function shown(props: Record<string, unknown>, ms: number) {
  const w = mount(BannerCarousel, { props: { images, ...props }, attachTo: document.body })
  await flushPromises()
  // The async variant also lets promises run between timers, so a turn that is scheduled only
  // after a re-render still falls within the span.
  await vi.advanceTimersByTimeAsync(ms)
  const dots = w.findAll('.van-swipe__indicator')
  const at = dots.findIndex((d) => d.classes('van-swipe__indicator--active'))
  w.unmount()
  return at
}

describe('banner carousel', () => {
  it('shows one picture per address, the first fetched at once and the rest when near', () => {
    const w = mount(BannerCarousel, { props: { images } })
    const pics = w.findAll('img')
    expect(pics.map((p) => p.attributes('src'))).toEqual(images)
    expect(pics.map((p) => p.attributes('loading'))).toEqual(['eager', 'lazy', 'lazy'])
  })

  // A picture stands for 2000 ms and takes 600 ms to turn, so 2650 ms is just past the first turn.
  // Three turns end by 7800 ms: at 7900 a looping carousel is back at 0, one that does not loop
  // rests at 2.
  it.each([
    ['turns by itself after its period', {}, 2000 + 600 + 50, 1],
    ['does not turn before its period is over', {}, 1900, 0],
    ['waits for a longer period', { autoplay: 5000 }, 2000 + 600 + 50, 0],
    ['stays put when it does not turn by itself', { autoplay: 0 }, 10000, 0],
    ['loops from the last picture to the first', {}, 3 * (2000 + 600) + 100, 0],
    ['stops at the last picture when it does not loop', { loop: false }, 3 * (2000 + 600) + 100, 2],
  ])('%s', async (_name, props, ms, picture) => {
    expect(await shown(props, ms)).toBe(picture)
  })
})
