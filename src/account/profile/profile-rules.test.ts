/*
 * Checks the pure profile rules on literal inputs, with no app mounted and no server answer
 * prepared. Dates run through maxDateFrom and then dayText, so parsing, the step back of one day
 * and printing are tested as one chain; the masks, the verification entry and the password rules
 * are each called directly. The cases share no state and may run in any order.
 */
import { dayText, maskIdNumber, maskMobile, maskName, maxDateFrom, passwordRefusal, passwordsDiffer, realNameEntry } from './profile-rules'

describe('profile rules', () => {
  // The step back crosses a month end: 1 March 2026 gives 28 February, and 1 March 2024 gives the
  // leap day. The ".123" falls away because only 19 characters are read.
  it.each([
    ['2026-12-22 10:00:00', '2026-12-21'],
    ['2026-03-01 00:00:00.123', '2026-02-28'],
    ['2024-03-01 23:59:59', '2024-02-29'],
  ])('the last birthday offered at server time %s is %s', (timestamp, day) => {
    expect(dayText(maxDateFrom(timestamp)!)).toBe(day)
  })

  it('reads no date from a broken timestamp', () => {
    expect(maxDateFrom('')).toBeNull()
  })

  it.each([
    ['满', '**满'],
    ['林小满', '**满'],
  ])('name %s shows as %s', (name, shown) => {
    expect(maskName(name)).toBe(shown)
  })

  it('an 18-character ID number keeps its first and last 4 around ten stars', () => {
    expect(maskIdNumber('11010519491231002X')).toBe('1101**********002X')
  })

  it('the mobile shows its first 7 digits', () => {
    expect(maskMobile('13900001234')).toBe('1390000****')
  })

  // Number(null) is 0, so null takes the same fallback route as 0 and 3.
  it.each([
    [1, { kind: 'toast', text: '正在审核中...' }],
    [2, { kind: 'push', route: '/pagesA/user/realName?authStatus=2' }],
    [0, { kind: 'push', route: '/pagesA/user/realName' }],
    [3, { kind: 'push', route: '/pagesA/user/realName' }],
    [null, { kind: 'push', route: '/pagesA/user/realName' }],
  ])('verification status %s', (status, entry) => {
    expect(realNameEntry(status)).toEqual(entry)
  })

  // Completeness is tested before equality, so 'a' against '' asks for the missing field instead
  // of reporting a mismatch.
  it.each([
    [{ code: '', pwd: 'a', repeatPwd: 'a' }, '请输入完整'],
    [{ code: '1234', pwd: '', repeatPwd: 'a' }, '请输入完整'],
    [{ code: '1234', pwd: 'a', repeatPwd: '' }, '请输入完整'],
    [{ code: '1234', pwd: 'a', repeatPwd: 'b' }, '两次密码填写不一致'],
    [{ code: '1234', pwd: 'a', repeatPwd: 'a' }, null],
  ])('password form %j', (form, refusal) => {
    expect(passwordRefusal(form)).toBe(refusal)
  })

  it('warns of different passwords only once both are filled in', () => {
    expect([passwordsDiffer({ pwd: 'a', repeatPwd: '' }), passwordsDiffer({ pwd: 'a', repeatPwd: 'b' }), passwordsDiffer({ pwd: 'a', repeatPwd: 'a' })]).toEqual([false, true, false])
  })
})
