import { afterEach, describe, expect, it } from 'vitest'
import { pickPlace, placesFromAnswer, type PlacePickerOptions } from './place-picker'

const near = { latitude: 23.1, longitude: 113.3 }

afterEach(() => {
  document.body.innerHTML = ''
})

function service(answer: unknown | Error) {
  const asked: string[] = []
  const opts: PlacePickerOptions = {
    geocoderUrl: 'http://geo.test',
    key: 'HSTAD-6N3YR-Q8PKM-T2XWB-7FJCL-4VGDS',
    fetch: async (url) => {
      asked.push(url)
      if (answer instanceof Error) throw answer
      return { text: async () => (typeof answer === 'string' ? answer : JSON.stringify(answer)) }
    },
  }
  return { opts, asked }
}

const flush = () => new Promise((r) => setTimeout(r, 0))
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text)!
const items = () => [...document.querySelectorAll<HTMLElement>('.hst-pp-item')]
const field = () => document.querySelector<HTMLInputElement>('.hst-pp-field')!

const answer = {
  status: 0,
  result: {
    address: '广东省广州市海珠区阅江西路222号',
    formatted_addresses: { recommend: '海珠区广州塔' },
    address_reference: { landmark_l2: { title: '广州塔', location: { lat: 23.10647, lng: 113.32446 } } },
    pois: [{ title: '<b>珠江</b>码头', address: '阅江西路', location: { lat: '23.11', lng: '113.31' } }],
  },
}

describe('places near a point', () => {
  it('lists the service\'s points of interest, the point itself and its landmark, without repeats', () => {
    expect(placesFromAnswer(answer, near)).toEqual([
      { name: '<b>珠江</b>码头', address: '阅江西路', latitude: 23.11, longitude: 113.31 },
      { name: '海珠区广州塔', address: '广东省广州市海珠区阅江西路222号', ...near },
      { name: '广州塔', address: '广东省广州市海珠区阅江西路222号', latitude: 23.10647, longitude: 113.32446 },
    ])
    expect(placesFromAnswer({ ...answer, result: { ...answer.result, pois: [{ title: '广州塔' }] } }, near)).toHaveLength(2)
  })

  it.each([[{ status: 311 }], [{ status: 0 }], [null], ['text']])('finds nothing in %j', (bad) => {
    expect(placesFromAnswer(bad, near)).toEqual([])
  })
})

describe('place picker dialog', () => {
  it('asks the service near the point and hands back the place tapped', async () => {
    const { opts, asked } = service(answer)
    const chosen = pickPlace(document, near, opts)
    await flush()
    expect(asked).toEqual(['http://geo.test/ws/geocoder/v1?location=23.1%2C113.3&key=HSTAD-6N3YR-Q8PKM-T2XWB-7FJCL-4VGDS&get_poi=1'])
    // outside text is shown as text, never as markup
    expect(items()[0].querySelector('b')).toBeNull()
    expect(items()[0].textContent).toContain('<b>珠江</b>码头')
    items()[2].click()
    button('确定').click()
    expect(await chosen).toEqual({ name: '广州塔', address: '广东省广州市海珠区阅江西路222号', latitude: 23.10647, longitude: 113.32446 })
    expect(document.querySelector('.hst-pp-mask')).toBeNull()
  })

  it('a typed name names the place at the picked point', async () => {
    const { opts } = service(answer)
    const chosen = pickPlace(document, near, opts)
    await flush()
    items()[1].click()
    field().value = '  我家楼下 '
    field().dispatchEvent(new Event('input'))
    button('确定').click()
    expect(await chosen).toMatchObject({ name: '我家楼下', ...near })
  })

  it('without an answer lets the user type the name at the starting point', async () => {
    const { opts } = service(new Error('offline'))
    const chosen = pickPlace(document, near, opts)
    await flush()
    expect(items()).toHaveLength(0)
    expect(document.querySelector('.hst-pp-note')!.textContent).toBe('未找到附近地点，可直接输入地点名称')
    expect(button('确定').disabled).toBe(true)
    field().value = '村口'
    field().dispatchEvent(new Event('input'))
    expect(button('确定').disabled).toBe(false)
    button('确定').click()
    expect(await chosen).toEqual({ name: '村口', address: '', ...near })
  })

  it('cancel hands back nothing and closes the dialog', async () => {
    const { opts } = service(answer)
    const chosen = pickPlace(document, near, opts)
    await flush()
    button('取消').click()
    expect(await chosen).toBeNull()
    expect(document.querySelector('.hst-pp-mask')).toBeNull()
  })

  it('asks no service without a starting point', async () => {
    const { opts, asked } = service(answer)
    void pickPlace(document, { latitude: 0, longitude: 0 }, opts)
    await flush()
    expect(asked).toEqual([])
    button('取消').click()
  })
})
