/*
 * Drives the place picker through its real DOM against a fake map service. The service records
 * each address asked for and holds its answer until the test releases it, so the order of arrival
 * is under the test's control. The usual path is to open the picker, release an answer, flush so
 * that the list is drawn, then click or type and await the promise of pickPlace. The parsing of
 * answers is also tested on its own, without any DOM.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pickPlace, placesFromSearch, type PlacePickerOptions } from './place-picker'

const near = { latitude: 36.6612, longitude: 117.0219 }
const KEY = 'HSTAD-6N3YR-Q8PKM-T2XWB-7FJCL-4VGDS'

afterEach(() => {
  // Takes away a sheet that a test left open, as the helpers below search the whole document and
  // would find the old one first.
  document.body.innerHTML = ''
})

const hit = (title: string, lat: number, lng: number, address = `山东省济南市历下区${title}`) => ({ title, address, location: { lat, lng } })
const nearby = { status: 0, data: [hit('泉城广场', 36.6612, 117.0219), hit('趵突泉', 36.6617, 117.0154), hit('<b>宽厚里</b>', 36.6635, 117.025)] }

/** A map service whose answers the test releases one by one, in any order. */
function service(answerOf: (url: URL) => unknown | Error) {
  const asked: URL[] = []
  const pending: (() => void)[] = []
  const opts: PlacePickerOptions = {
    serviceUrl: 'http://map.test',
    key: KEY,
    typingDelay: 0,
    fetch: (url) => {
      asked.push(new URL(url))
      // The answer is fixed when the request is made; only its delivery waits. The signal is not
      // looked at, so an aborted search still gets its answer, which the late-answer test relies
      // on.
      const answer = answerOf(new URL(url))
      return new Promise((resolve, reject) =>
        pending.push(() => (answer instanceof Error ? reject(answer) : resolve({ text: async () => JSON.stringify(answer) }))),
      )
    },
  }
  // Splicing shifts the rest down: with two searches waiting, release(1) answers the newer one and
  // leaves the older at index 0.
  return { opts, asked, release: (i = 0) => pending.splice(i, 1)[0]() }
}

/**
 * A timer turn lets the promise steps of a released answer finish. With a typing delay of 0 the
 * picker's own timer was queued earlier, so the search has been sent by the time type() returns.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text)!
const names = () => [...document.querySelectorAll<HTMLElement>('.hst-pp-name')].map((n) => n.textContent)
const items = () => [...document.querySelectorAll<HTMLElement>('.hst-pp-item')]
const note = () => document.querySelector('.hst-pp-note')!.textContent
async function type(text: string) {
  const field = document.querySelector<HTMLInputElement>('.hst-pp-field')!
  field.value = text
  field.dispatchEvent(new Event('input'))
  await flush()
}

describe('place-search answers', () => {
  it('keeps the service order and drops places without a usable position or repeated', () => {
    const answer = {
      status: '0',
      data: [
        hit('趵突泉', 36.6617, 117.0154),
        { title: '没有位置' },
        { title: '坐标是字', location: { lat: '36.7', lng: '117.1' }, address: 'x' },
        hit('趵突泉', 36.6617, 117.0154),
        { title: '  ', location: { lat: 1, lng: 1 } },
      ],
    }
    // String coordinates come back as numbers, a title of blanks counts as none, and a repeat is
    // one with the same name and address. The status '0' as a string is a success too.
    expect(placesFromSearch(answer)).toEqual([
      { name: '趵突泉', address: '山东省济南市历下区趵突泉', latitude: 36.6617, longitude: 117.0154 },
      { name: '坐标是字', address: 'x', latitude: 36.7, longitude: 117.1 },
    ])
  })

  // Each row is wrapped in an array of its own because it.each spreads array rows into arguments.
  // Null marks a failed answer, as distinct from the empty list of a search without matches.
  it.each([[{ status: 311, message: 'key格式错误' }], [null], ['text']])('is no success in %j', (bad) => {
    expect(placesFromSearch(bad)).toBeNull()
  })
})

describe('place picker', () => {
  it('lists the places around the point, nearest first, and hands back the one picked', async () => {
    const { opts, asked, release } = service(() => nearby)
    const chosen = pickPlace(document, near, opts)
    // No flush is needed here: the first search sets its note and sends its request before
    // pickPlace returns.
    expect(note()).toBe('正在查找附近地点…')
    release()
    await flush()
    expect(asked[0].pathname).toBe('/ws/place/v1/explore')
    expect(asked[0].searchParams.get('boundary')).toBe('nearby(36.6612,117.0219,2000,1)')
    expect(asked[0].searchParams.get('key')).toBe(KEY)
    expect(names()).toEqual(['泉城广场', '趵突泉', '<b>宽厚里</b>'])
    // outside text is shown as text, never as markup
    expect(items()[2].querySelector('b')).toBeNull()
    // The first place is picked as soon as a list is shown, so confirming without a click would
    // return it.
    expect(items()[0].getAttribute('aria-checked')).toBe('true')
    items()[1].click()
    button('确定').click()
    expect(await chosen).toEqual({ name: '趵突泉', address: '山东省济南市历下区趵突泉', latitude: 36.6617, longitude: 117.0154 })
    expect(document.querySelector('.hst-pp-mask')).toBeNull()
  })

  it('searches the typed words near the point, and a late answer to older words does not replace the newer list', async () => {
    const { opts, asked, release } = service((url) => {
      const keyword = url.searchParams.get('keyword')
      if (keyword === '泉') return { status: 0, data: [hit('趵突泉', 36.6617, 117.0154), hit('黑虎泉', 36.6612, 117.029)] }
      if (keyword === '泉城') return { status: 0, data: [hit('泉城广场', 36.6612, 117.0219)] }
      return nearby
    })
    const chosen = pickPlace(document, near, opts)
    release()
    await flush()
    await type('泉')
    // The blanks around the words are trimmed before the search, as the recorded keyword shows.
    await type(' 泉城 ')
    expect(asked.map((url) => [url.pathname, url.searchParams.get('keyword')])).toEqual([
      ['/ws/place/v1/explore', null],
      ['/ws/place/v1/search', '泉'],
      ['/ws/place/v1/search', '泉城'],
    ])
    expect(asked[2].searchParams.get('boundary')).toBe('nearby(36.6612,117.0219,2000,1)')
    release(1)
    await flush()
    expect(names()).toEqual(['泉城广场'])
    // The older answer holds two places, so the list would change visibly if it were let through.
    release(0)
    await flush()
    expect(names()).toEqual(['泉城广场'])
    button('确定').click()
    expect(await chosen).toMatchObject({ name: '泉城广场', latitude: 36.6612, longitude: 117.0219 })
  })

  it.each([
    ['no place matches the words', { status: 0, data: [] }, '没有找到相关地点，换个名称试试'],
    ['the service refuses', { status: 311, message: 'key格式错误' }, '地点搜索失败，请检查网络后重试'],
    ['no answer comes', new Error('offline'), '地点搜索失败，请检查网络后重试'],
  ])('when %s it says so and offers nothing to confirm', async (_case, answer, text) => {
    // The opening search still succeeds, so the list is filled first and the empty list below
    // proves that the failed search cleared it.
    const { opts, release } = service((url) => (url.searchParams.get('keyword') ? answer : nearby))
    const chosen = pickPlace(document, near, opts)
    release()
    await flush()
    await type('火星')
    release()
    await flush()
    expect(note()).toBe(text)
    expect(items()).toHaveLength(0)
    expect(button('确定').disabled).toBe(true)
    // Confirming must leave the picker open: had it closed with a place, the cancel after it would
    // come too late to give null.
    button('确定').click()
    button('取消').click()
    expect(await chosen).toBeNull()
  })

  it('without a starting point asks for a name first and searches only what is typed', async () => {
    const { opts, asked, release } = service(() => nearby)
    // Latitude and longitude both 0 count as no known position, so no search for nearby places is
    // sent.
    void pickPlace(document, { latitude: 0, longitude: 0 }, opts)
    await flush()
    expect(asked).toEqual([])
    expect(note()).toBe('请输入地点名称搜索')
    await type('趵突泉')
    release()
    await flush()
    expect(asked.map((url) => url.pathname)).toEqual(['/ws/place/v1/search'])
    // The fake service gives the same three places whatever is asked, so this shows only that the
    // typed search was listed.
    expect(names()).toHaveLength(3)
    button('取消').click()
  })
})
