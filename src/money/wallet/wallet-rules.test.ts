/*
 * Exercises the wallet rules as plain functions: the first refusal of a withdrawal, the length of
 * the amount input, the texts of flow rows and states, and the one Alipay option. Flow rows go
 * through the real `pointFilter`, so its number formatting is pinned here too.
 */
import { describe, expect, it } from 'vitest'
import { pointFilter } from '@/core/format/filters'
import { amountInputLength, flowLine, withdrawalState, withdrawOptions, withdrawProblem } from './wallet-rules'

describe('withdrawal checks, in order', () => {
  // This base passes every check; a case overrides only the fields it is about, so its refusal
  // comes from those.
  const base = { balance: 100, account: '林小满 lin@example.com', amount: '50', min: 10 }
  it.each([
    { case: 'balance 0 beats the rest', over: { balance: 0, account: '', amount: '' }, problem: '当前余额为0，不可提现' },
    { case: 'no account', over: { account: '' }, problem: '请先设置此提现账户' },
    { case: 'empty amount', over: { amount: '' }, problem: '提现金额最低为10' },
    { case: 'below min', over: { amount: '9.99' }, problem: '提现金额最低为10' },
    { case: '"9" against 10 compares as numbers', over: { amount: '9' }, problem: '提现金额最低为10' },
    { case: 'pasted text', over: { amount: 'abc' }, problem: '提现金额最低为10' },
    { case: 'an exponent', over: { amount: '1e2' }, problem: '提现金额最低为10' },
    { case: 'exactly min', over: { amount: '10' }, problem: null },
    { case: 'exactly the balance', over: { amount: '100.00' }, problem: null },
    { case: 'the balance copied as a number', over: { amount: 100 }, problem: null },
    { case: 'one cent above', over: { amount: '100.01' }, problem: '提现金额不足' },
    { case: '"100" against a min of 20 as numbers', over: { amount: '100', min: 20 }, problem: null },
  ])('$case', ({ over, problem }) => {
    // Comparing as text would go wrong both ways: "9" would pass a min of "10", and "100" would
    // fail a min of "20".
    expect(withdrawProblem({ ...base, ...over })).toBe(problem)
  })
})

// "12.5" has 2 digits before the point, plus the point and two decimals: 2 + 3 = 5. "12." has
// nothing after the point yet and keeps 6.
it.each([
  ['12', 6],
  ['12.', 6],
  ['12.5', 5],
  ['123.45', 6],
  ['', 6],
])('the amount %j allows %i characters', (text, length) => expect(amountInputLength(text)).toBe(length))

describe('flow rows', () => {
  // The sign of the amount picks the side: an income gets "+", an expense keeps its own minus. The
  // title's first two characters decide the fee, so the null `extend` of the order payment is not
  // read.
  it.each([
    { row: { title: '提现至支付宝', amount: '-10.00', balance: '258.50', created_at: '', extend: { fee: '1.00' } }, line: { payType: 1, head: '支出-提现至支付宝', amount: '-10', fee: '(含手续费1)', balance: '余额：258.5' } },
    { row: { title: '推广佣金', amount: '12.30', balance: 270.8, created_at: '', extend: {} }, line: { payType: 2, head: '收入-推广佣金', amount: '+12.3', fee: '', balance: '余额：270.8' } },
    { row: { title: '订单支付', amount: '-88.00', balance: '0.00', created_at: '', extend: null }, line: { payType: 1, head: '支出-订单支付', amount: '-88', fee: '', balance: '余额：0' } },
  ])('$row.title', ({ row, line }) => expect(flowLine(row, pointFilter)).toEqual(line))
})

it('keeps only the Alipay account in the one option', () => {
  const wechat = { payment_method_id: 2, nickname: '甲', identity: 'wx', serial_number: 'W2' }
  const alipay = { payment_method_id: 1, nickname: '林小满', identity: 'lin@example.com', serial_number: 'W1' }
  expect(withdrawOptions(null)).toMatchObject([{ id: 1, name: '支付宝', account: '', serialNumber: '' }])
  expect(withdrawOptions([wechat])).toMatchObject([{ account: '' }])
  // WeChat stands first here, so the account must be found by payment method id and not by
  // position.
  expect(withdrawOptions([wechat, alipay])).toMatchObject([{ account: '林小满 lin@example.com', serialNumber: 'W1' }])
})

// The text "0" is converted before comparing, and the unlisted 7 falls through to the paid text.
it.each([[0, '待审核'], [2, '提现失败'], [1, '提现成功'], [7, '提现成功'], ['0', '待审核']])('state %j reads %s', (status, text) => {
  expect(withdrawalState(status)).toBe(text)
})
