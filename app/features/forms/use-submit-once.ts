import { ref } from 'vue'

/**
 * A submit that must not run twice while its request is on its way: a second call while the
 * first runs does nothing. The lock opens again when the submit ends, unless it answered
 * `true` and `keepAfterDone` is set (the page is about to leave; a late tap must not send it
 * again). A submit that fails opens the lock and passes its failure on.
 */
export function useSubmitOnce<A extends unknown[]>(
  submit: (...args: A) => Promise<boolean | void>,
  { keepAfterDone = false }: { keepAfterDone?: boolean } = {},
) {
  const busy = ref(false)
  async function run(...args: A): Promise<void> {
    if (busy.value) return
    busy.value = true
    let done = false
    try {
      done = (await submit(...args)) === true
    } finally {
      if (!(done && keepAfterDone)) busy.value = false
    }
  }
  return { run, busy }
}
