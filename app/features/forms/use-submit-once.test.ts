/*
 * Drives the submit lock with promises the test settles by hand, so a second call can be made
 * while the first is still open. `pending` records each call that gets through; the length of that
 * record shows whether the lock held, and `busy` shows its state.
 */
import { describe, expect, it } from 'vitest'
import { useSubmitOnce } from './use-submit-once'

/** a submit whose answer the test hands over when it likes */
function pending() {
  const calls: { answer: (done: boolean) => void; fail: (e: Error) => void }[] = []
  const submit = (..._args: unknown[]) =>
    new Promise<boolean>((answer, fail) => {
      // The promise's own resolve and reject are kept, so the test decides when and how each
      // submit ends.
      calls.push({ answer, fail })
    })
  return { calls, submit }
}

describe('submit once', () => {
  it('a second tap while the first submit runs sends nothing', async () => {
    const { calls, submit } = pending()
    const { run, busy } = useSubmitOnce(submit)
    const first = run()
    // Not awaited: it returns at once because `busy` was set before the first submit's answer.
    void run()
    expect(calls).toHaveLength(1)
    expect(busy.value).toBe(true)
    calls[0].answer(false)
    await first
    expect(busy.value).toBe(false)
  })

  it.each([
    ['went through, lock kept', true, true, true],
    ['refused, lock kept only for success', false, true, false],
    ['went through, no lock kept', true, false, false],
  ])('%s', async (_case, done, keepAfterDone, lockedAfter) => {
    const { calls, submit } = pending()
    const { run, busy } = useSubmitOnce(submit, { keepAfterDone })
    const first = run()
    // The lock stays closed just when the answer is `true` and `keepAfterDone` is set, so the
    // first row alone keeps the second call out.
    calls[0].answer(done)
    await first
    expect(busy.value).toBe(lockedAfter)
    // Where the lock has opened, this starts a submit that is never answered, so it must not be
    // awaited.
    void run()
    expect(calls).toHaveLength(lockedAfter ? 1 : 2)
  })

  it('a submit that fails opens the lock and passes the failure on', async () => {
    const { calls, submit } = pending()
    const { run, busy } = useSubmitOnce(submit, { keepAfterDone: true })
    const first = run()
    calls[0].fail(new Error('no answer'))
    await expect(first).rejects.toThrow('no answer')
    expect(busy.value).toBe(false)
  })

  it('hands its arguments to the submit', async () => {
    const seen: unknown[][] = []
    // This submit gives back undefined, which counts as not done.
    const { run } = useSubmitOnce(async (...args: [string, number]) => void seen.push(args))
    await run('sn', 2)
    expect(seen).toEqual([['sn', 2]])
  })
})
