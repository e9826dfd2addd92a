import { startTestApp, type Harness } from '../../../testkit/harness'
import { picture } from '../../../testkit/memory-platform'

// What the back-office page tests share: a scripted app whose uploads name numbered server
// paths, a picker choice, and answers that arrive when the test lets them.

/** an app without the server whose uploads answer /uploads/1.png, /uploads/2.png, … */
export async function scriptedApp(): Promise<Harness> {
  const t = await startTestApp({ server: false, storage: { token: 'merchant-token' } })
  let count = 0
  t.memory.answerUploads(async () => ({ statusCode: 200, data: JSON.stringify({ code: 1, data: { url: `/uploads/${++count}.png` } }) }))
  return t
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

/** an answer held back until `release()` */
export function heldAnswer<T>(answer: T): { promise: () => Promise<T>; release: () => void } {
  let release = () => {}
  const gate = new Promise<void>((resolve) => (release = resolve))
  return { promise: () => gate.then(() => answer), release: () => release() }
}

export const ok = (data: unknown = null, msg = '操作成功') => ({ code: 1, msg, data })
