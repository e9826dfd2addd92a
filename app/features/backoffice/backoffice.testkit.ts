import { expect } from 'vitest'
import { startTestApp, type Answer, type Harness, type Responder } from '../../../testkit/harness'
import { picture } from '../../../testkit/memory-platform'

// What the back-office page tests share: a scripted app whose uploads name numbered server
// paths, opened on a page with its answers, or with some answers held back and let through in
// a given order; a picture upload, a picker choice.

export type Answers = Record<string, Responder | Answer>

/** an app without the server, logged in as a merchant, whose uploads answer /uploads/1.png, /uploads/2.png, … */
export async function scriptedApp(answers: Answers = {}): Promise<Harness> {
  const t = await startTestApp({ server: false, storage: { token: 'merchant-token' } })
  let count = 0
  t.memory.answerUploads(async () => ({ statusCode: 200, data: JSON.stringify({ code: 1, data: { url: `/uploads/${++count}.png` } }) }))
  for (const [path, answer] of Object.entries(answers)) t.respond(path, answer)
  return t
}

/** the scripted app at `url`, opened over `below` when given (as the merchant reaches it, so that going back lands there) */
export async function openScripted(url: string, answers: Answers = {}, below?: string): Promise<Harness> {
  const t = await scriptedApp(answers)
  if (below) await t.open(below)
  await t.open(url)
  return t
}

/**
 * The scripted app at `url` with the answers of `held` kept back, then let through one at a
 * time in `order` (their paths): two loads of a form that may answer either way round.
 */
export async function openReleasing(url: string, held: Answers, order: readonly string[], answers: Answers = {}): Promise<Harness> {
  const t = await scriptedApp(answers)
  const gates = new Map<string, () => void>()
  for (const [path, answer] of Object.entries(held)) {
    const gate = new Promise<void>((resolve) => gates.set(path, resolve))
    t.respond(path, (req) => gate.then(() => (typeof answer === 'function' ? answer(req) : answer)))
  }
  t.fw.nav.go(url)
  await t.settle()
  for (const path of order) {
    gates.get(path)!()
    await t.settle()
  }
  return t
}

/** the two orders in which the loads at paths `a` and `b` can answer, named for a table */
export const eitherOrder = (a: string, b: string): [string, string[]][] => [
  [`${a} first`, [a, b]],
  [`${b} first`, [b, a]],
]

/** the page at `from` stays until the second after an answer is over, and `to` is on top then */
export async function leavesAtTheSecond(t: Harness, from: string, to: string): Promise<void> {
  await t.advance(999)
  expect(t.top()).toBe(from)
  await t.advance(1)
  expect(t.top()).toBe(to)
}

/** taps a picture slot (by its accessible name) and lets the upload through */
export async function upload(t: Harness, label: string): Promise<void> {
  t.memory.pictures.push(picture())
  await t.tap(label)
  await t.settle()
}

/** picks the entry at `index` in the option picker named `label` */
export async function choose(t: Harness, label: string, index: number): Promise<void> {
  const select = t.host.querySelector<HTMLSelectElement>(`select[aria-label="${label}"]`)
  if (!select) throw new Error(`no picker "${label}"`)
  select.value = String(index)
  select.dispatchEvent(new Event('change', { bubbles: true }))
  await t.settle()
}

/** the text a picker row shows */
export function pickerText(t: Harness, label: string): string {
  const select = t.host.querySelector<HTMLSelectElement>(`select[aria-label="${label}"]`)
  return select?.closest('.option-picker')?.querySelector('.option-picker-text')?.textContent?.trim() ?? ''
}

/** types each value into the field with that placeholder, in order */
export async function typeAll(t: Harness, values: Record<string, string>): Promise<void> {
  for (const [placeholder, value] of Object.entries(values)) await t.type(placeholder, value)
}

export const ok = (data: unknown = null, msg = '操作成功') => ({ code: 1, msg, data })
