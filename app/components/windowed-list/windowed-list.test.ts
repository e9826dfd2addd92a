import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import WindowedList from './windowed-list.vue'
import { PAGE_CONTEXT, type PageContext } from '@/framework/lifecycle'

// happy-dom lays nothing out: the fixture gives the pane a height and a scroll position, puts the
// list `offset` px down the pane's content, and reports each drawn row's height through a stand-in
// ResizeObserver, as a browser would after layout.
interface Entry {
  id: number
  h: number
}

let observers: FakeObserver[] = []
class FakeObserver {
  /** each watched element with the height it last reported (-1: not yet) */
  watched = new Map<Element, number>()
  constructor(private readonly report: (entries: ResizeObserverEntry[]) => void) {
    observers.push(this)
  }
  observe(el: Element) {
    this.watched.set(el, -1)
  }
  unobserve(el: Element) {
    this.watched.delete(el)
  }
  disconnect() {
    this.watched.clear()
  }
  /** as a browser does: elements newly observed, or whose height changed, report it */
  flush(sizeOf: (el: Element) => number) {
    const entries = []
    for (const [target, last] of this.watched) {
      const blockSize = sizeOf(target)
      if (blockSize === last) continue
      this.watched.set(target, blockSize)
      entries.push({ target, borderBoxSize: [{ blockSize, inlineSize: 375 }] })
    }
    if (entries.length) this.report(entries as unknown as ResizeObserverEntry[])
  }
}

beforeEach(() => {
  observers = []
  vi.stubGlobal('ResizeObserver', FakeObserver)
})
afterEach(() => vi.unstubAllGlobals())

function fixture(
  items: Entry[],
  opts: { columns?: number; view?: number; offset?: number; estimate?: number; overscan?: number; paneLate?: boolean } = {},
) {
  const pane = document.createElement('div')
  document.body.append(pane)
  const state = { view: opts.view ?? 800, offset: opts.offset ?? 0 }
  Object.defineProperty(pane, 'clientHeight', { get: () => state.view })
  // a page drawn in its host's first render is mounted before the host hands out its pane
  const ctx = { pane: opts.paneLate ? null : pane } as unknown as PageContext
  const w = mount(WindowedList<Entry>, {
    attachTo: pane,
    props: { items, keyField: 'id', columns: opts.columns ?? 1, estimate: opts.estimate ?? 100, overscan: opts.overscan ?? 200 },
    slots: { default: ({ item, index }: { item: Entry; index: number }) => h('p', { 'data-h': item.h, 'data-index': index }, `第${item.id}条`) },
    global: { provide: { [PAGE_CONTEXT as symbol]: ctx } },
  })
  ctx.pane = pane
  const root = w.element as HTMLElement
  root.getBoundingClientRect = () => ({ top: state.offset - pane.scrollTop }) as DOMRect
  pane.getBoundingClientRect = () => ({ top: 0 }) as DOMRect
  const rowHeight = (el: Element) => (el === pane ? state.view : Math.max(...[...el.querySelectorAll('p')].map((p) => Number(p.dataset.h))))
  return {
    w,
    pane,
    state,
    ids: () => w.findAll('p').map((p) => Number(p.text().replace(/\D/g, ''))),
    /** the room the list keeps above its first drawn row and below its last one */
    spaces: () => {
      const whole = parseFloat((w.find('.windowed-list-rows').element as HTMLElement).style.height)
      const rows = w.findAll('.windowed-list-row').map((r) => r.element as HTMLElement)
      const top = (row: HTMLElement) => parseFloat(row.style.transform.replace('translateY(', ''))
      const last = rows.at(-1)
      return last ? [top(rows[0]), whole - top(last) - rowHeight(last)] : [0, whole]
    },
    /** the browser lays out what is drawn and reports the heights */
    async layout(sizeOf: (el: Element) => number = rowHeight) {
      for (let round = 0; round < 5; round++) {
        observers.forEach((o) => o.flush(sizeOf))
        await nextTick()
      }
    },
    async scrollTo(top: number) {
      pane.scrollTop = top
      pane.dispatchEvent(new Event('scroll'))
      await nextTick()
    },
  }
}

const even = (n: number, h = 100): Entry[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, h }))
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

describe('windowed-list', () => {
  // at the top the window keeps its whole length: the 200 px with no room above go below
  it.each([
    { at: 0, drawn: range(1, 12) },
    { at: 5000, drawn: range(49, 60) },
    { at: 9200, drawn: range(91, 100) },
    { at: 1e6, drawn: range(91, 100) },
  ])('at scroll $at of 100 rows of 100 px mounts only the rows within 200 px of an 800 px view', async ({ at, drawn }) => {
    const f = fixture(even(100))
    await f.layout()
    await f.scrollTo(at)
    await f.layout()
    expect(f.ids()).toEqual(drawn)
    // the spacers stand for exactly the rows left out, so the list keeps its whole height
    const [above, below] = f.spaces()
    expect(above).toBe((drawn[0] - 1) * 100)
    expect(below).toBe((100 - drawn[drawn.length - 1]) * 100)
  })

  it.each([{ paneLate: false }, { paneLate: true }])('follows the scroll of its pane (pane handed out after mount: $paneLate)', async ({ paneLate }) => {
    const f = fixture(even(100), { paneLate })
    await nextTick()
    await f.layout()
    await f.scrollTo(5000)
    await f.layout()
    expect(f.ids()).toEqual(range(49, 60))
  })

  it('counts where the list starts inside the pane', async () => {
    const f = fixture(even(100), { offset: 2000 })
    await f.layout()
    expect(f.ids()).toEqual([])
    await f.scrollTo(2000)
    await f.layout()
    expect(f.ids()).toEqual(range(1, 12))
  })

  it('places rows by their measured heights', async () => {
    // rows alternate 50 and 250 px: the estimate of 100 px is wrong until they are measured
    const items = Array.from({ length: 200 }, (_, i) => ({ id: i + 1, h: i % 2 ? 250 : 50 }))
    const f = fixture(items, { overscan: 0 })
    await f.layout()
    // 800 px from the top: 50 + 250 + 50 + 250 + 50 + 250 (+ 50 and 250 more measured before)
    expect(f.ids()).toEqual(range(1, 6))
    // rows 1–9 measure 1250 px: scrolled there, row 10 comes first and its spacer is exact
    await f.scrollTo(1250)
    await f.layout()
    expect(f.ids()[0]).toBe(10)
    expect(f.spaces()[0]).toBe(1250)
    // rows 10–15 were drawn in elements lent by rows scrolled out, and measured there: 900 px
    await f.scrollTo(2150)
    await f.layout()
    expect(f.ids()[0]).toBe(16)
    expect(f.spaces()[0]).toBe(2150)
  })

  it('counts rows never drawn as the average height of those drawn', async () => {
    const f = fixture(even(100, 300), { estimate: 100, overscan: 0 })
    await f.layout()
    expect(f.ids()).toEqual(range(1, 3))
    expect(f.spaces()).toEqual([0, 97 * 300])
  })

  it('counts rows never drawn as those after the first, which has no gap above it', async () => {
    // rows of 100 px after a first one of 90: a row coming in stands where it was placed, so
    // nothing is worked out again as the list scrolls
    const f = fixture([{ id: 1, h: 90 }, ...even(100).slice(1)])
    await f.layout()
    expect(f.ids()).toEqual(range(1, 13))
    expect(f.spaces()).toEqual([0, 87 * 100])
  })

  it('draws two columns as rows of two, with each entry its index', async () => {
    const f = fixture(even(9, 200), { columns: 2 })
    await f.layout()
    const rows = f.w.findAll('.windowed-list-row')
    expect(rows.map((r) => r.findAll('p').map((p) => p.attributes('data-index')))).toEqual([
      ['0', '1'],
      ['2', '3'],
      ['4', '5'],
      ['6', '7'],
      ['8'],
    ])
    await f.scrollTo(1e6)
    expect(f.ids()).toContain(9)
  })

  it('keeps its rows while its page is hidden under another one, so the way back shows them as they were', async () => {
    const f = fixture(even(100))
    await f.layout()
    await f.scrollTo(5000)
    await f.layout()
    const drawn = f.ids()
    const spaces = f.spaces()
    // the page goes under a detail: no height, rows measure 0, the pane reads scroll 0
    f.state.view = 0
    f.pane.scrollTop = 0
    await f.layout(() => 0)
    f.pane.dispatchEvent(new Event('scroll'))
    await nextTick()
    expect(f.ids()).toEqual(drawn)
    expect(f.spaces()).toEqual(spaces)
    // back on top, the framework puts the scroll position back
    f.state.view = 800
    await f.scrollTo(5000)
    await f.layout()
    expect(f.ids()).toEqual(drawn)
    expect(f.spaces()).toEqual(spaces)
  })

  it('without any layout draws a first window from the top', async () => {
    const f = fixture(even(500), { view: 0, estimate: 100, overscan: 200 })
    await nextTick()
    expect(f.ids()[0]).toBe(1)
    expect(f.ids().length).toBeGreaterThan(5)
    expect(f.ids().length).toBeLessThan(20)
  })

  it('follows a new list: a shorter one is drawn from where the view now is, an empty one leaves no rows', async () => {
    const f = fixture(even(100))
    await f.layout()
    await f.scrollTo(5000)
    await f.w.setProps({ items: even(5) })
    await f.layout()
    expect(f.ids()).toEqual(range(1, 5))
    await f.w.setProps({ items: [] })
    expect(f.ids()).toEqual([])
    expect(f.spaces()).toEqual([0, 0])
  })

  it('in a new list, places each entry measured before at its own height where it now stands', async () => {
    // all twenty drawn and measured, the first 500 px high; then it moves below the ninth
    const tall = [{ id: 1, h: 500 }, ...even(20).slice(1)]
    const f = fixture(tall, { view: 3000, overscan: 0 })
    await f.layout()
    f.state.view = 300
    await f.w.setProps({ items: [...tall.slice(1, 10), tall[0], ...tall.slice(10)] })
    await f.scrollTo(1000)
    expect(f.ids()).toEqual([1])
    expect(f.spaces()).toEqual([900, 1000])
  })

  // rows 11–48 were never drawn: they count as the average, which a taller row changes too
  it.each([
    { grows: 49, where: 'above the view' },
    { grows: 51, where: 'at the top of the view' },
    { grows: 55, where: 'inside the view' },
  ])('a row $where measured 200 px taller leaves what is in view where it was', async ({ grows }) => {
    const f = fixture(even(100))
    await f.layout()
    await f.scrollTo(5000)
    await f.layout()
    const inView = () => {
      const row = f.w.findAll('.windowed-list-row').find((r) => r.text() === '第51条')!.element as HTMLElement
      return parseFloat(row.style.transform.replace('translateY(', '')) - f.pane.scrollTop
    }
    expect(inView()).toBe(0)
    await f.layout((el) => (el.textContent === `第${grows}条` ? 300 : 100))
    expect(f.pane.scrollTop).toBeGreaterThan(5000)
    expect(inView()).toBe(0)
  })

  it('a row measured taller while the list starts in view leaves the scroll alone', async () => {
    const f = fixture(even(100), { offset: 300 })
    await f.layout()
    await f.layout((el) => (el.textContent === '第2条' ? 300 : 100))
    expect(f.pane.scrollTop).toBe(0)
  })

  it('a scroll step keeps every row it keeps in its element and moves none in the DOM; once the scroll rests the rows stand in order', async () => {
    vi.useFakeTimers()
    try {
      const f = fixture(even(100))
      await f.layout()
      await f.scrollTo(5000)
      await f.layout()
      const elementOf = () => new Map(f.w.findAll('.windowed-list-row').map((r) => [r.text(), r.element]))
      const was = elementOf()
      const domOrder = () => f.w.findAll('.windowed-list-row').map((r) => r.element)
      const before = domOrder()
      // 300 px down (the first step, 200 px behind kept at most): row 49 leaves and 61 comes in
      // its elements, 50–51 stay behind the window until the rows ahead are drawn, 62–63 come in
      // elements of their own, added after the others
      await f.scrollTo(5300)
      await f.layout()
      const now = elementOf()
      for (const id of range(50, 60)) expect(now.get(`第${id}条`)).toBe(was.get(`第${id}条`))
      expect(now.get('第61条')).toBe(was.get('第49条'))
      expect(domOrder().slice(0, before.length)).toEqual(before)
      expect([...f.ids()].sort((a, b) => a - b)).toEqual(range(50, 63))
      // each row stands at its own offset whatever its place in the DOM
      for (const row of f.w.findAll('.windowed-list-row')) {
        const id = Number(row.text().replace(/\D/g, ''))
        expect((row.element as HTMLElement).style.transform).toBe(`translateY(${(id - 1) * 100}px)`)
      }
      // the rows 200 px ahead are drawn in the elements of 50–51, then the scroll rests
      await vi.advanceTimersByTimeAsync(200)
      expect(f.ids()).toEqual(range(52, 65))
    } finally {
      vi.useRealTimers()
    }
  })

  it('while the list is scrolled, the rows the next step as long wants are drawn between two frames, in the elements of the rows the step left behind; that step then changes nothing', async () => {
    vi.useFakeTimers()
    try {
      const f = fixture(even(100))
      await f.layout()
      const drawn = () => new Map(f.w.findAll('.windowed-list-row').map((r) => [r.element, r.text()]))
      const sorted = () => [...f.ids()].sort((a, b) => a - b)
      const betweenFrames = async () => {
        await vi.advanceTimersByTimeAsync(0)
        await f.layout()
      }
      // a jump draws the rows within 200 px of the view
      await f.scrollTo(5000)
      await f.layout()
      await betweenFrames()
      expect(sorted()).toEqual(range(49, 60))
      // 100 px down: row 61 comes in, row 49 (left behind) waits
      await f.scrollTo(5100)
      await f.layout()
      expect(sorted()).toEqual(range(49, 61))
      const elements = [...drawn().keys()]
      // between frames row 49's elements draw row 62, 100 px ahead
      await betweenFrames()
      expect(sorted()).toEqual(range(50, 62))
      expect([...drawn().keys()]).toEqual(elements)
      const ahead = drawn()
      // the next step of 100 px finds its rows drawn
      await f.scrollTo(5200)
      await f.layout()
      expect(drawn()).toEqual(ahead)
      await betweenFrames()
      expect(sorted()).toEqual(range(51, 63))
      // up: row 63, drawn ahead two steps ago, goes; row 62 waits below; between frames row 49 comes
      await f.scrollTo(5100)
      await f.layout()
      expect(sorted()).toEqual(range(50, 62))
      await betweenFrames()
      expect(sorted()).toEqual(range(49, 61))
      expect([...drawn().keys()]).toEqual(elements)
      // a jump draws only the rows near the view again
      await f.scrollTo(0)
      await f.layout()
      await betweenFrames()
      expect(sorted()).toEqual(range(1, 12))
    } finally {
      vi.useRealTimers()
    }
  })

  describe('once drawn and idle, its last rows below the view draw the entries after them for a frame', () => {
    // the page's idle time and its frames, run by hand
    let idle: (() => void)[] = []
    let frames = new Map<number, () => void>()
    let frameIds = 0
    beforeEach(() => {
      idle = []
      frames = new Map()
      vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run))
      vi.stubGlobal('requestAnimationFrame', (run: () => void) => (frames.set(++frameIds, run), frameIds))
      vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id))
    })
    const frame = async () => {
      const due = [...frames.values()]
      frames.clear()
      due.forEach((run) => run())
      await nextTick()
    }
    const texts = (f: ReturnType<typeof fixture>) => f.w.findAll('.windowed-list-row').map((r) => r.text())

    it('in the same elements, at their own offsets, leaving every row in view as it was; then the rows are their own again', async () => {
      const f = fixture(even(100))
      await f.layout()
      // the view is rows 1–8, the window 1–12; at idle the rows a first step down wants come in
      // (13 and 14, the overscan further), and the last two, below the view, stand for 15 and 16
      const elements = f.w.findAll('.windowed-list-row').map((r) => r.element)
      expect(idle).toHaveLength(1)
      idle[0]()
      await nextTick()
      expect(f.ids()).toEqual([...range(1, 12), 15, 16])
      const all = f.w.findAll('.windowed-list-row').map((r) => r.element)
      expect(all.slice(0, 12)).toEqual(elements)
      const rows = f.w.findAll('.windowed-list-row')
      expect((rows[12].element as HTMLElement).style.transform).toBe('translateY(1400px)')
      await f.layout()
      expect(f.spaces()[0]).toBe(0)
      await frame()
      expect(f.ids()).toEqual([...range(1, 12), 15, 16])
      await frame()
      expect(f.ids()).toEqual(range(1, 14))
      expect(f.w.findAll('.windowed-list-row').map((r) => r.element)).toEqual(all)
      // only once per list
      await f.scrollTo(100)
      await f.scrollTo(0)
      expect(idle).toHaveLength(1)
    })

    it.each([
      { what: 'a scroll', meanwhile: (f: ReturnType<typeof fixture>) => f.scrollTo(300), drawn: range(1, 14) },
      { what: 'a new list', meanwhile: (f: ReturnType<typeof fixture>) => f.w.setProps({ items: even(50, 100) }), drawn: range(1, 12) },
    ])('$what meanwhile ends it at once', async ({ meanwhile, drawn }) => {
      const f = fixture(even(100))
      await f.layout()
      idle[0]()
      await nextTick()
      await meanwhile(f)
      await nextTick()
      expect([...f.ids()].sort((a, b) => a - b)).toEqual(drawn)
      expect(texts(f)).not.toContain('第15条')
      expect(texts(f)).not.toContain('第16条')
    })

    it('draws nothing else when no row of the window is below the view', async () => {
      const f = fixture(even(10))
      await f.layout()
      expect(idle).toHaveLength(0)
      expect(f.ids()).toEqual(range(1, 10))
    })
  })

  it('stops following the pane once unmounted', async () => {
    const f = fixture(even(100))
    await f.layout()
    f.w.unmount()
    expect(observers.every((o) => o.watched.size === 0)).toBe(true)
    await f.scrollTo(5000)
  })
})
