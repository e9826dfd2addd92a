import { computed, onUnmounted, ref, watch, type Ref } from 'vue'

// A whole list arrives at once and may hold thousands of goods: the first cards are drawn at
// once and the rest follow a slice per tick, so the first paint does not wait for all of them.
const FIRST_SLICE = 16
const NEXT_SLICE = 48
// the first slice gets time to be painted before the next one is built
const FIRST_DELAY = 60
const SLICE_DELAY = 16

export function useSlices<T>(list: Ref<T[]>) {
  const count = ref(FIRST_SLICE)
  let timer: ReturnType<typeof setTimeout> | undefined

  const stop = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  const grow = (delay: number) => {
    stop()
    if (count.value >= list.value.length) return
    timer = setTimeout(() => {
      count.value += NEXT_SLICE
      grow(SLICE_DELAY)
    }, delay)
  }
  watch(
    list,
    () => {
      count.value = FIRST_SLICE
      grow(FIRST_DELAY)
    },
    { immediate: true },
  )
  onUnmounted(stop)
  return computed(() => (list.value.length <= count.value ? list.value : list.value.slice(0, count.value)))
}
