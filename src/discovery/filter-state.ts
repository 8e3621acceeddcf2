/** The filter bar of the merchant lists: options, day choices, offered times and the request it builds. */
import { WEEKDAYS } from '@/core/format/weekday'

export interface Option<V> {
  value: V
  text: string
}

export interface DayChoice {
  value: string // YYYY/MM/DD
  text: string // "今天(周一)"
  dayWord: string // "今天"
  weekday: string // "周一"
}

export interface FilterForm {
  row1: Option<number | string>
  list1: Option<number | string>[]
  row2: Option<string>
  list2: Option<string>[]
  row3: { date: string, timer: string, timerOptions: string[] }
  list3: DayChoice[]
  row4: { serviceStatus: 1 | 2 | '', gender: 'male' | 'female' | '' }
}

/** What the bar raises; only chosen filters are present. */
export interface FilterFields {
  sortColumn?: string
  distance?: number | string
  date?: string // YYYY-MM-DD
  timer?: string
  busy?: boolean
  gender?: string
}

export const WHOLE_CITY: Option<number> = { value: 0, text: '全城' }

export const FALLBACK_DISTANCES: Option<number>[] = [
  WHOLE_CITY,
  { value: 1, text: '1km' },
  { value: 3, text: '3km' },
  { value: 5, text: '5km' },
  { value: 10, text: '10km' },
]

export const SORT_OPTIONS: Option<string>[] = [
  { value: 'AI', text: '智能排序' },
  { value: 'distance', text: '距离优先' },
  { value: 'score', text: '评分最高' },
  { value: 'order', text: '接单量优先' },
]

export const STATUS_OPTIONS: Option<1 | 2>[] = [
  { value: 1, text: '可服务' },
  { value: 2, text: '忙碌中' },
]

export const GENDER_OPTIONS: Option<'male' | 'female'>[] = [
  { value: 'male', text: '男' },
  { value: 'female', text: '女' },
]

const DAY_WORDS = ['今天', '明天', '后天']

/** "全城" and one option per entry of the configuration's distance record; the fallback list without one. */
export function distanceOptions(config?: { distance?: Record<string, string> }): Option<number | string>[] {
  if (!config)
    return FALLBACK_DISTANCES
  return [WHOLE_CITY, ...Object.entries(config.distance ?? {}).map(([value, text]) => ({ value, text }))]
}

/** The first ten characters of the server time, or today, with "/". */
export function baseDay(currentDate: string, today: string): string {
  return (currentDate ? currentDate.slice(0, 10) : today).replace(/-/g, '/')
}

const two = (n: number) => String(n).padStart(2, '0')

export function dayChoices(base: string): DayChoice[] {
  const [y, m, d] = base.split('/').map(Number)
  return DAY_WORDS.map((word, i) => {
    const day = new Date(Date.UTC(y!, m! - 1, d! + i))
    const week = WEEKDAYS[day.getUTCDay()]!
    return {
      value: `${day.getUTCFullYear()}/${two(day.getUTCMonth() + 1)}/${two(day.getUTCDate())}`,
      text: `${word}(${week})`,
      dayWord: word,
      weekday: week,
    }
  })
}

/** Times of the day strictly later than the server's now (its fraction cut off); none without a server time. */
export function offeredTimes(day: string, timers: string[], currentDate: string): string[] {
  if (!currentDate || !day)
    return []
  const now = currentDate.split('.')[0]!.replace(/-/g, '/')
  return timers.filter((timer) => `${day} ${timer}:00` > (now.length === 16 ? now + ':00' : now))
}

export function initialForm(config?: { distance?: Record<string, string> }): FilterForm {
  const list1 = distanceOptions(config)
  return {
    row1: list1[0] ?? WHOLE_CITY,
    list1,
    row2: SORT_OPTIONS[0]!,
    list2: SORT_OPTIONS,
    row3: { date: '', timer: '', timerOptions: [] },
    list3: [],
    row4: { serviceStatus: '', gender: 'female' },
  }
}

/** The request fields of the form as "Apply" builds them. */
export function filterFields(form: FilterForm): FilterFields {
  const fields: FilterFields = { sortColumn: form.row2.value }
  if (Number(form.row1.value) !== 0)
    fields.distance = form.row1.value
  if (form.row3.timer) {
    fields.date = form.row3.date.replace(/\//g, '-')
    fields.timer = form.row3.timer
  }
  if (form.row4.serviceStatus === 1)
    fields.busy = false
  else if (form.row4.serviceStatus === 2)
    fields.busy = true
  if (form.row4.gender)
    fields.gender = form.row4.gender
  return fields
}
