/*
 * Tests the limits read from the configuration and the refusal text at the edge of a limit.
 */
import { sizeRefusal, uploadLimits } from './upload-size'

const MB = 1024 * 1024

describe('upload size rule', () => {
  // The size is rounded to two decimals before it is compared: 5.004 MB becomes 5.00 and passes,
  // 5.006 MB becomes 5.01 and is refused.
  it.each([
    { kind: 'image', bytes: 5 * MB, limit: 5, message: null },
    { kind: 'image', bytes: 5.004 * MB, limit: 5, message: null },
    { kind: 'image', bytes: 5.01 * MB, limit: 5, message: '上传图片最大为5M，当前所选图片为5.01M' },
    { kind: 'image', bytes: 5.006 * MB, limit: 5, message: '上传图片最大为5M，当前所选图片为5.01M' },
    { kind: 'video', bytes: 45.5 * MB, limit: 45, message: '上传视频最大为45M，当前所选视频为45.50M' },
    { kind: 'video', bytes: 0, limit: 45, message: null },
  ] as const)('$bytes bytes against $limit MB', ({ kind, bytes, limit, message }) => {
    expect(sizeRefusal(kind, bytes, limit)).toBe(message)
  })

  // A missing limit turns into NaN, which is not above 0, so the default applies; the text '5'
  // becomes the number 5.
  it.each([
    [undefined, { img: 20, video: 45 }],
    [{}, { img: 20, video: 45 }],
    [{ upload_limit: { img: '5', video: 30 } }, { img: 5, video: 30 }],
  ])('limits of %j', (config, limits) => {
    expect(uploadLimits(config)).toEqual(limits)
  })
})
