import { ref, watch, type WatchSource } from 'vue'

/**
 * Keeps a long form's draft: `write` runs on each change of `source` (deeply) once the screen has
 * put the kept draft back and set `ready`, and no more once `sent()` is called. The upload widgets
 * read their ids once, so a form creates them under `ready`.
 */
export function useFormDraft(source: WatchSource | WatchSource[] | object, write: () => void) {
  const ready = ref(false)
  let done = false
  watch(source, () => {
    if (ready.value && !done)
      write()
  }, { deep: true })
  return {
    ready,
    sent() {
      done = true
    },
  }
}
