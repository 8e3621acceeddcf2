/*
 * Checks the display formatters, the distance and the date text through tables of inputs and
 * expected outputs. Most rows sit on an edge: empty and zero values, numbers held as strings,
 * unknown codes and missing fields. The configuration-backed title is tested apart, since its
 * result changes with what the getter returns.
 */
import { distance, dateText } from './distance'
import { addressText, appointTimeText, createFilters, emptyText, payMethodsText, pointFilter, sexText, travelTypeText } from './filters'

describe('formatters', () => {
  it.each([
    ['', 0],
    [undefined, 0],
    [null, 0],
    [0, 0],
    ['0', 0],
    ['0.00', 0],
    [-0, 0],
    [12, 12],
    ['12.50', 12.5],
    [12.5, 12.5],
    ['100.00', 100],
    [0.1, 0.1],
    ['-5.50', -5.5],
    [1.23456789, 1.234568],
    [0.0000004, 0],
    [0.1 + 0.2, 0.3],
    ['abc', 0],
  ])('pointFilter(%j) = %j', (input, output) => {
    // `toBe` tells -0 from 0, so the -0 row passes only because the filter returns a plain zero.
    expect(pointFilter(input)).toBe(output)
    expect(String(pointFilter(input))).toBe(String(output))
  })

  // Arguments are given as a list so that a row can leave the fallback out or supply it, as `[0,
  // '无']` does.
  it.each([
    [['x'], 'x'],
    [[0], '暂无'],
    [[''], '暂无'],
    [[null], '暂无'],
    [[undefined], '暂无'],
    [[0, '无'], '无'],
    [[5], '5'],
  ])('emptyText(%j) = %j', (args, output) => {
    expect(emptyText(...(args as [unknown, string?]))).toBe(output)
  })

  it.each([
    ['2026-12-20 09:30:00', '2026-12-20(周日) 09:30:00'],
    ['2026-12-25 18:00:00', '2026-12-25(周五) 18:00:00'],
    ['2026-12-21 00:00:00', '2026-12-21(周一) 00:00:00'],
    ['2024-02-29 12:00:00', '2024-02-29(周四) 12:00:00'],
  ])('appointTimeText(%s)', (input, output) => {
    expect(appointTimeText(input)).toBe(output)
  })

  // The second row has no city or house number: missing fields leave no gap or text such as
  // "undefined".
  it.each([
    [{ province: '广东省', city: '广州市', district: '天河区', street: '体育西路', address: '天河城', house_number: '3楼' }, '广东省广州市天河区体育西路天河城3楼'],
    [{ province: '北京市', district: '朝阳区', street: '建国路', address: '国贸' }, '北京市朝阳区建国路国贸'],
    [null, ''],
  ])('addressText %#', (record, output) => {
    expect(addressText(record)).toBe(output)
  })

  it.each([
    [sexText, 'male', '(先生)'],
    [sexText, 'female', '(女士)'],
    [sexText, 'x', ''],
    [travelTypeText, 1, '出租车/网约车'],
    [travelTypeText, '1', '出租车/网约车'],
    [travelTypeText, 2, '公交/地铁'],
    [travelTypeText, undefined, '公交/地铁'],
    [payMethodsText, 1, '支付宝'],
    [payMethodsText, 2, '微信'],
    [payMethodsText, 3, ''],
  ] as [(v: unknown) => string, unknown, string][])('%o(%j) = %s', (format, input, output) => {
    expect(format(input)).toBe(output)
  })

  it('platformTitle reads the server configuration, empty without one', () => {
    let config: { platform_title?: Record<string, string> } | undefined = undefined
    const filter = createFilters(() => config)
    expect(filter.platformTitle('a')).toBe('')
    // The configuration is replaced after the filters were created, which shows that the getter is
    // read at each call.
    config = { platform_title: { a: '平台' } }
    expect([filter.platformTitle('a'), filter.platformTitle('b'), filter.platformTitle('')]).toEqual(['平台', '', ''])
  })
})

describe('distance and date text', () => {
  // One degree along the equator is 6378.137 × π / 180 = 111.3195 km.
  it.each([
    [39.9087, 116.3975, 39.9087, 116.3975, 0],
    [0, 0, 0, 1, 111.3195],
    [39.9042, 116.4074, 31.2304, 121.4737, 1068.5058],
  ])('(%d, %d) → (%d, %d) is %d km', (a, b, c, d, km) => {
    expect(distance(a, b, c, d)).toBe(km)
  })

  // The dates are built from local parts, so the expected text holds in whatever time zone the
  // tests run.
  it.each([
    [new Date(2026, 0, 5, 23, 59), '2026-01-05'],
    [new Date(2026, 11, 31), '2026-12-31'],
  ])('dateText %#', (time, text) => {
    expect(dateText(time)).toBe(text)
  })
})
