/*
 * Checks which picture addresses the home draws first, and that malformed lists, a refused answer
 * or one without data give an empty list instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { picturesAtOnce } from './home-loads'

/**
 * The cast to never fits any parameter type, so rows can pass data the types forbid, such as a
 * string for banner.
 */
const answer = (data: unknown, code: unknown = 1) => ({ code, msg: '', data }) as never

describe('the pictures the home shows at once', () => {
  it.each([
    ['the first banner and the first two news', { banner: [{ bannerimage: '/b1.png' }, { bannerimage: '/b2.png' }], news: [{ bgimage: '/n1.png' }, { bgimage: '/n2.png' }, { bgimage: '/n3.png' }] }, ['S/b1.png', 'S/n1.png', 'S/n2.png']],
    ['news alone', { news: [{ bgimage: '/n1.png' }] }, ['S/n1.png']],
    ['records without a picture', { banner: [{ bannerimage: '' }], news: [{ title: 'x' }] }, []],
    ['lists that are not lists', { banner: 'x', news: null }, []],
  ])('%s', (_case, data, pictures) => {
    expect(picturesAtOnce(answer(data), 'S')).toEqual(pictures)
  })

  it.each([
    ['a refused answer', answer({ banner: [{ bannerimage: '/b.png' }] }, 0)],
    ['an answer without data', answer(null)],
  ])('none for %s', (_case, res) => {
    expect(picturesAtOnce(res, 'S')).toEqual([])
  })
})
