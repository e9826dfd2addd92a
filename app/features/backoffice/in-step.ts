import { computed, ref, watch, type Ref } from 'vue'
import type { Shell } from '@/shell/services'
import { same } from '@/shell/values'

export interface Choice {
  id: number | string
  name: string
}

/** the entry a list starts with until the server's entries arrive */
export const PLACEHOLDER_CHOICE: Choice = { id: 0, name: '请选择' }

/**
 * Keeps a picker's position on the entry whose id is `id`, whenever the list or the id
 * changes; a position with no matching entry stays as it was. The list and a stored record
 * may answer in either order, and the picker ends on the stored entry in both.
 */
export function keepInStep(list: Ref<readonly Choice[]>, id: Ref<unknown>, index: Ref<number>): void {
  watch(
    [list, id],
    () => {
      const at = list.value.findIndex((entry) => same(entry.id, id.value as string | number))
      if (at >= 0) index.value = at
    },
    { deep: true },
  )
}

/**
 * The kinds or categories a back-office form files its record under, from `url`: the list
 * starts as `start` (the placeholder, or empty) and an answer replaces its last entry with the
 * server's entries; a refusal leaves it. The position follows `id`, the stored or handed-over
 * entry, whichever of the two answers first, and a pick sets both. `current` is the entry at
 * the position; the picker shows its name, or `unchosen` while `id` is empty when given.
 * `locked` disables the picker (an entry's category that an edit must not change).
 */
export function useChoices(
  shell: Pick<Shell, 'ajax' | 'BASE_URL'>,
  url: string,
  { start, id, unchosen, locked }: { start: readonly Choice[]; id: Ref<unknown>; unchosen?: string; locked?: () => boolean },
) {
  const list = ref<Choice[]>([...start])
  const index = ref(0)
  keepInStep(list, id, index)
  const current = computed<Choice | undefined>(() => list.value[index.value])
  const text = computed(() => (unchosen !== undefined && id.value === '' ? unchosen : (current.value?.name ?? unchosen ?? '')))
  const disabled = computed(() => locked?.() ?? false)

  function pick(at: number) {
    index.value = at
    id.value = list.value[at]?.id ?? ''
  }

  async function load() {
    const res = await shell.ajax<Choice[]>({ url: shell.BASE_URL + url })
    if (same(res.code, 1)) list.value = [...list.value.slice(0, -1), ...(Array.isArray(res.data) ? res.data : [])]
  }

  return { list, index, current, text, disabled, pick, load }
}

/** Copies a server record into the form's fields of the same names; an absent value empties the field. */
export function fillFrom<F extends object>(form: F, record: object, keys: readonly (keyof F & string)[]): void {
  const values = record as Record<string, unknown>
  for (const key of keys) (form as Record<string, unknown>)[key] = values[key] ?? ''
}
