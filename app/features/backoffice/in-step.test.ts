/*
 * Checks how a picker's list, position and stored id stay together in `useChoices`. A fake shell
 * gives one scripted answer, `load()` merges it into the list, and a watcher then moves the
 * position to the entry with the stored id.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { PLACEHOLDER_CHOICE, useChoices, type Choice } from './in-step'

const TYPES: Choice[] = [
  { id: 4, name: '主食' },
  { id: 7, name: '小吃' },
]

/** the choices over one scripted answer of their list */
function choices(answer: { code: number | string; data?: unknown }, opts: { start?: Choice[]; id?: unknown; unchosen?: string } = {}) {
  const id = ref<unknown>(opts.id ?? '')
  // The scripted answer is spread last, so its `code` and `data` replace the defaults.
  const shell = { BASE_URL: 'http://app.test', ajax: async () => ({ msg: '', data: null, ...answer }) } as never
  return { id, ...useChoices(shell, '/api/Wm/type', { start: opts.start ?? [PLACEHOLDER_CHOICE], id, unchosen: opts.unchosen }) }
}

describe('choices of a back-office form', () => {
  // An answer drops the last entry before adding its own, so `data: null` turns the one-entry
  // start into an empty list.
  it.each([
    ['an answer replaces the placeholder', { code: 1, data: TYPES }, [PLACEHOLDER_CHOICE], TYPES],
    ['a refusal keeps it', { code: 0 }, [PLACEHOLDER_CHOICE], [PLACEHOLDER_CHOICE]],
    ['an answer without a list leaves nothing', { code: '1', data: null }, [PLACEHOLDER_CHOICE], []],
    ['an empty start takes the answer', { code: 1, data: TYPES }, [], TYPES],
  ])('%s', async (_case, answer, start, list) => {
    const c = choices(answer, { start })
    await c.load()
    expect(c.list.value).toEqual(list)
  })

  it('the position follows the stored id whether it comes before or after the list', async () => {
    const early = choices({ code: 1, data: TYPES }, { id: '7' })
    await early.load()
    // The watcher runs in Vue's next flush, so the position is still 0 until this tick. The text
    // id '7' matches the number 7.
    await nextTick()
    expect(early.current.value).toEqual(TYPES[1])
    const late = choices({ code: 1, data: TYPES })
    await late.load()
    late.id.value = 7
    await nextTick()
    expect(late.current.value).toEqual(TYPES[1])
  })

  it('reads the unchosen text until a pick, which sets position and id', async () => {
    const c = choices({ code: 1, data: TYPES }, { unchosen: '请选择' })
    await c.load()
    // The position 0 already points at 主食, but the empty id makes the text read 请选择.
    expect(c.text.value).toBe('请选择')
    c.pick(1)
    expect([c.index.value, c.id.value, c.text.value]).toEqual([1, 7, '小吃'])
  })
})
