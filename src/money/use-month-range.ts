import { ref } from 'vue'
import { onLoad } from '@/core/pages'
import { monthRange, yearMonthOf } from './month-range'

/**
 * The month a record screen lists: the picker's value ("2024-03"), its label and its first and
 * last day. It starts at this month when the screen loads; `changed` runs after each month set.
 */
export function useMonthRange(changed: () => void) {
  const picked = ref('')
  const label = ref('')
  const date = ref({ start: '', end: '' })

  onLoad(() => {
    setMonth(new Date())
  })

  function setMonth(value: string | Date) {
    const { year, month } = yearMonthOf(value)
    const range = monthRange(year, month)
    picked.value = `${year}-${String(month).padStart(2, '0')}`
    label.value = range.label
    date.value = { start: range.start, end: range.end }
    changed()
  }

  return { picked, label, date, setMonth }
}
