/*
 * Checks the filter bar's pure functions: the request built from a form, the distance options, the
 * three days on offer and the times still open on a day. The server's time is passed in as text,
 * so no case depends on the clock of the machine.
 */
import { describe, expect, it } from 'vitest'
import { baseDay, dayChoices, distanceOptions, FALLBACK_DISTANCES, filterFields, initialForm, offeredTimes } from './filter-state'

describe('filter request', () => {
  // Starts each case from a new initialForm, so a change made for one row does not reach another.
  const form = (change: (f: ReturnType<typeof initialForm>) => unknown = () => {}) => {
    const f = initialForm()
    change(f)
    return f
  }

  // An untouched form already sends the AI sort and the female gender. Status 1 becomes busy
  // false, 2 becomes busy true, and no status leaves the field out. A date goes out only together
  // with a time, its slashes turned into dashes.
  it.each([
    ['default', form(), { sortColumn: 'AI', gender: 'female' }],
    ['gender cleared', form((f) => { f.row4.gender = '' }), { sortColumn: 'AI' }],
    ['status busy', form((f) => { f.row4.serviceStatus = 2 }), { sortColumn: 'AI', busy: true, gender: 'female' }],
    ['status can serve', form((f) => Object.assign(f.row4, { serviceStatus: 1, gender: 'male' })), { sortColumn: 'AI', busy: false, gender: 'male' }],
    ['distance and sort', form((f) => Object.assign(f, { row1: { value: '3', text: '3km' }, row2: { value: 'order', text: '接单量优先' } })), { sortColumn: 'order', distance: '3', gender: 'female' }],
    ['whole city is never sent', form((f) => { f.row1 = { value: 0, text: '全城' } }), { sortColumn: 'AI', gender: 'female' }],
    ['time', form((f) => { f.row3 = { date: '2025/03/04', timer: '10:00', timerOptions: [] } }), { sortColumn: 'AI', date: '2025-03-04', timer: '10:00', gender: 'female' }],
    ['day without time', form((f) => { f.row3 = { date: '2025/03/04', timer: '', timerOptions: [] } }), { sortColumn: 'AI', gender: 'female' }],
  ])('%s', (_name, f, fields) => {
    expect(filterFields(f)).toEqual(fields)
  })
})

describe('options and days', () => {
  it('distance options from the configuration, or the fallback list', () => {
    // The configuration's keys arrive as text, so the values are '2' and '8', while the fallback
    // list holds numbers.
    expect(distanceOptions({ distance: { 2: '2km', 8: '8km' } })).toEqual([{ value: 0, text: '全城' }, { value: '2', text: '2km' }, { value: '8', text: '8km' }])
    expect(distanceOptions(undefined)).toBe(FALLBACK_DISTANCES)
    expect(FALLBACK_DISTANCES.map((o) => o.value)).toEqual([0, 1, 3, 5, 10])
  })

  it('three days from the server day, across a month end', () => {
    // The server's day wins over the second argument, which counts only when the server time is
    // empty.
    expect(baseDay('2025-02-28 23:10:00.123', '2000-01-01')).toBe('2025/02/28')
    expect(baseDay('', '2025-03-01')).toBe('2025/03/01')
    // Day 28 + 1 is 29 February, which 2025 does not have, so the date rolls over to 1 March.
    expect(dayChoices('2025/02/28')).toEqual([
      { value: '2025/02/28', text: '今天(周五)', dayWord: '今天', weekday: '周五' },
      { value: '2025/03/01', text: '明天(周六)', dayWord: '明天', weekday: '周六' },
      { value: '2025/03/02', text: '后天(周日)', dayWord: '后天', weekday: '周日' },
    ])
  })

  const timers = ['08:00', '21:00', '21:30', '22:00', '23:30']
  // Times are compared as text, which works because every part is padded to a fixed width. With
  // the fraction cut off, 21:30:00.5 becomes 21:30:00, so the 21:30 slot is equal to now and drops
  // out.
  it.each([
    ['late evening today', '2025/03/03', '2025/03/03 21:30:00.5', ['22:00', '23:30']],
    ['exactly now is not offered', '2025/03/03', '2025/03/03 21:00:00', ['21:30', '22:00', '23:30']],
    ['tomorrow offers all', '2025/03/04', '2025/03/03 21:30:00', timers],
    ['no server time offers none', '2025/03/04', '', []],
  ])('offered times: %s', (_name, day, now, offered) => {
    expect(offeredTimes(day, timers, now)).toEqual(offered)
  })
})
