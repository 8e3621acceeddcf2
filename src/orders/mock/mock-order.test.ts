/*
 * Checks the hand-typed order from form to detail: the serial number, the starting values, the
 * first missing field, the minutes and total worked out from typed text, and the detail built from
 * the form's JSON. `filled` supplies a complete pair of forms that passes the checks, and the
 * cases blank or change parts of it. The clock and the random number are passed in, so the serials
 * can be compared exactly.
 */
import { actualMinutes, fromPicker, initialForm, initialTimeForm, mockProblem, mockSerial, mockTotal, virtualDetail, type MockForm, type MockTimeForm } from './mock-order'

/**
 * A function rather than a constant because cases blank fields in place, the nested address
 * included; each call returns fresh objects.
 */
const filled = (): [MockTimeForm, MockForm] => [
  { real_start_at: '2025-03-05 10:00:00', real_end_at: '2025-03-05 11:30:00' },
  {
    ...initialForm('2025030509000012'),
    title: '中式推拿',
    start_at: '2025-03-05 10:00:00',
    duration: '90',
    project_price: '100',
    traffic_price: '20',
    name: '陈师傅',
    contacts: '王',
    mobile: '13900000000',
    address: { address: '朝阳区建国路88号' },
    created_at: '2025-03-05 09:00:00',
  },
]

describe('mock order form', () => {
  it.each([
    [0.5, '20250305090709499999'],
    [0, '202503050907090'],
    [0.000001, '202503050907090'],
    [0.99999999, '20250305090709999998'],
  ])('serial from the local clock and random %s', (random, serial) => {
    // Months count from 0, so 2 is March. For 0.5 the tail is floor(499999.5) = 499999; a tiny
    // random leaves a single 0, so the length of a serial varies.
    expect(mockSerial(new Date(2025, 2, 5, 9, 7, 9), random)).toBe(serial)
  })

  it('starts completed, by taxi, paid by WeChat, remark "无", with the default picture', () => {
    expect(initialForm('S')).toMatchObject({ file_id: '20231216111613236006', status: 7, traffic_type: 1, payment_method_func: 2, remark: '无', discount_price: 0, gender: false, serial_number: 'S' })
  })

  const messages = ['请选择开始服务时间', '请选择结束服务时间', '请输入项目名称', '请选择预约时间', '请输入项目时长', '请输入商品价格', '请输入行车费', '请输入商家姓名', '请输入联系人', '请输入联系电话', '请输入服务地址', '请选择下单时间']
  // Paired with `messages` by index, so both lists must keep the same order and length.
  const blank: ((t: MockTimeForm, f: MockForm) => void)[] = [
    (t) => (t.real_start_at = ''),
    (t) => (t.real_end_at = ''),
    (_, f) => (f.title = ''),
    (_, f) => (f.start_at = ''),
    (_, f) => (f.duration = ''),
    (_, f) => (f.project_price = ''),
    (_, f) => (f.traffic_price = ''),
    (_, f) => (f.name = ''),
    (_, f) => (f.contacts = ''),
    (_, f) => (f.mobile = ''),
    (_, f) => (f.address.address = ''),
    (_, f) => (f.created_at = ''),
  ]
  it.each(messages.map((message, i) => [i + 1, message, blank[i]!] as const))('check %i: everything but one field gives "%s"', (_, message, clear) => {
    const [time, form] = filled()
    clear(time, form)
    expect(mockProblem(time, form)).toBe(message)
  })

  it('checks in order and passes a filled form', () => {
    // With both forms blank, the first check in order decides the message.
    expect(mockProblem(initialTimeForm(), initialForm('S'))).toBe('请选择开始服务时间')
    expect(mockProblem(...filled())).toBeNull()
  })

  it.each([
    ['10:00 to 11:30', '2025-03-05 10:00:00', '2025-03-05 11:30:00', 90],
    ['10:00:00 to 11:29:59, cut', '2025-03-05 10:00:00', '2025-03-05 11:29:59', 89],
    ['no end', '2025-03-05 10:00:00', '', 0],
    ['no start', '', '2025-03-05 11:30:00', 0],
    ['an end before the start', '2025-03-05 11:00:00', '2025-03-05 10:00:00', 0],
  ])('actual minutes, %s', (_, start, end, minutes) => {
    // Seconds count but the result is cut, not rounded: 89 min 59 s gives 89.
    expect(actualMinutes(start, end)).toBe(minutes)
  })

  it.each([
    ['100', '20', 120],
    ['99.5', '0.5', 100],
    ['100', '', 100],
    ['', '', 0],
    ['abc', '20', 20],
  ])('total of %j and %j', (project, traffic, total) => {
    // Text that is not a number counts as 0, so "abc" and "20" give 20.
    expect(mockTotal(project, traffic)).toBe(total)
  })

  it.each([
    ['2025-03-05T10:00', '2025-03-05 10:00:00'],
    ['2025-03-05T10:00:30', '2025-03-05 10:00:30'],
    ['', ''],
  ])('picker value %j', (value, text) => {
    expect(fromPicker(value)).toBe(text)
  })
})

describe('virtual detail', () => {
  it('adds the typed prices as numbers and builds the address, male with the switch on', () => {
    const [time, form] = filled()
    // Time and order fields travel as one flat object, and the typed address ends up as
    // `location`.
    const detail = virtualDetail(JSON.stringify({ ...time, ...form, gender: true }))
    expect(detail.pay_price).toBe(120)
    expect(detail.address).toEqual({ id: 1001, contacts: '王', gender: 'male', mobile: '13900000000', location: '朝阳区建国路88号' })
    expect(detail).toMatchObject({ status: 7, title: '中式推拿', real_start_at: '2025-03-05 10:00:00', serial_number: '2025030509000012' })
    expect(virtualDetail(JSON.stringify({ ...form, gender: false })).address.gender).toBe('female')
  })

  it.each([undefined, '', '{"title": "a"', '[1,2]', 'null'])('bad input %j gives an empty detail', (input) => {
    // Undefined, the empty text and the cut-off object fail to parse; the array and null parse but
    // are not records. Both ways lead to the same empty detail.
    expect(virtualDetail(input)).toEqual({ address: {} })
  })
})
