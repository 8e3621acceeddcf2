/*
 * Checks that rpx becomes a calc on the screen column, bare numbers get px and other units stay.
 */
import { cssSize } from './css-size'

it.each([
  ['88rpx', 'calc(88 * min(100vw, 480px) / 750)'],
  ['0rpx', 'calc(0 * min(100vw, 480px) / 750)'],
  ['3.5rpx', 'calc(3.5 * min(100vw, 480px) / 750)'],
  ['100%', '100%'],
  ['60vh', '60vh'],
  ['12', '12px'],
  [8, '8px'],
])('%s → %s', (input, css) => {
  expect(cssSize(input)).toBe(css)
})
