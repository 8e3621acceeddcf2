/*
 * Checks the timetable's plain functions: day labels, slot notes and the night flag. A generated
 * table of slot texts stands for the server's configuration, and the night cases read their period
 * and threshold from it by slot number.
 */
import { buildDays, nightTimerText, selectText, settleNight, slotNote } from './timetable'

// slot numbers index this table: 0 08:00 … 28 22:00 … 36 02:00
const TIMER = Array.from({ length: 37 }, (_, i) => {
  // Half-hour steps from 08:00: slot 36 is 480 + 1080 = 1560 minutes, hour 26, which wraps to
  // 02:00.
  const m = 8 * 60 + i * 30
  return `${String(Math.floor(m / 60) % 24).padStart(2, '0')}:${m % 60 ? '30' : '00'}`
})
/**
 * The period is [end, start], so 36 and 28 mean 22:00 to 02:00; the threshold is slot 28, 22:00.
 */
const NIGHT = { timer: TIMER, night: [36, 28], systemNight: [28] }

describe('timetable days', () => {
  it('labels today, tomorrow and every later day "后天", with the weekday in full-width brackets', () => {
    const days = buildDays(['2026-12-25', '2026-12-26', '2026-12-27', '2026-12-28'].map((date) => ({ date, item: [] })))
    expect(days.map((d) => d.text)).toEqual(['今天（周五）', '明天（周六）', '后天（周日）', '后天（周一）'])
    expect(selectText(days, '2026-12-26', '14:30')).toBe('明天（周六） 14:30')
  })

  it.each([
    { slot: { busy: 1, rest: 1 }, chosen: false, note: '忙碌' },
    { slot: { busy: 0, rest: 1 }, chosen: false, note: '休息' },
    { slot: { busy: 0, rest: 0 }, chosen: true, note: '已选择' },
    { slot: { busy: 0, rest: 0 }, chosen: false, note: '' },
  ])('slot note $note', ({ slot, chosen, note }) => {
    expect(slotNote({ timer: '10:00', night: 0, ...slot }, chosen)).toBe(note)
  })
})

describe('night booking', () => {
  // 20:00 is minute 1200: with 120 it ends at 1320, exactly 22:00, and with 119 at 1319, one
  // short.
  it.each([
    { timer: '20:00', duration: 120, own: 0, night: 1, why: 'ending exactly at the threshold counts' },
    { timer: '20:00', duration: 119, own: 0, night: 0, why: 'ending a minute before does not' },
    { timer: '21:30', duration: 90, own: 0, night: 1, why: 'ending after the threshold' },
    { timer: '10:00', duration: 60, own: 1, night: 1, why: 'the slot flag wins' },
  ])('$timer + $duration min: $why', ({ timer, duration, own, night }) => {
    expect(settleNight({ timer, night: own }, duration, NIGHT)).toBe(night)
  })

  it('keeps the slot flag when no threshold is configured', () => {
    expect(settleNight({ timer: '23:00', night: 0 }, 60, { timer: TIMER })).toBe(0)
  })

  it('names the night period start first, from [end, start]', () => {
    expect(nightTimerText(NIGHT)).toBe('22:00-02:00')
  })
})
