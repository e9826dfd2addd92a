import { watch, type Ref } from 'vue'
import { same } from '@/shell/values'

export interface Choice {
  id: number | string
  name: string
}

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

/** Copies a server record into the form fields of the same names; an absent value empties the field. */
export function fillFrom(record: object, fields: Record<string, Ref<unknown>>): void {
  const values = record as Record<string, unknown>
  for (const [key, field] of Object.entries(fields)) field.value = values[key] ?? ''
}
