/*
 * Checks the pure functions that both login screens lean on: the refusals shown before a request,
 * the countdown length, the request payloads and the captcha's data URL. Nothing is mounted or
 * mocked, since each function turns plain values into a plain result. The refusal tables matter
 * most for their order: several rows break more than one rule at once and expect the answer of the
 * earliest check. The payload tests then pin which optional fields are left out when their value
 * is empty.
 */
import { bindPayload, bindRefusal, codeLoginPayload, pwdLoginPayload, codeRequestRefusal, countdownLength, isMobile, loginRefusal, phoneGrantRefusal, pngDataUrl, withDevice, wxLoginPayload } from './login-rules'

describe('mobile rule', () => {
  it.each([
    ['13900000000', true],
    ['19912345678', true],
    ['12912345678', false], // no mainland prefix 12
    ['1390000000', false],
    ['139000000001', false],
    ['1390000000a', false],
    ['', false],
  ])('%s → %s', (mobile, ok) => {
    expect(isMobile(mobile)).toBe(ok)
  })
})

// Row one fails on the empty mobile and on the missing agreement, yet only the mobile toast may
// come back, so moving the agreement check up would break it.
describe('code request checks, in order', () => {
  it.each([
    { mobile: '', agreed: false, refusal: { kind: 'toast', text: '请输入手机号', mask: true } },
    { mobile: '1390000', agreed: false, refusal: { kind: 'toast', text: '手机号码错误', mask: false } },
    { mobile: '13900000000', agreed: false, refusal: { kind: 'toast', text: '请先阅读和同意用户服务协议和隐私政策', mask: false } },
    { mobile: '13900000000', agreed: true, refusal: null },
    // the bind-mobile screen has no agreement
    { mobile: '13900000000', agreed: undefined, refusal: null },
  ])('$mobile, agreed $agreed', ({ mobile, agreed, refusal }) => {
    // Only a literal false refuses. An undefined `agreed` passes because the rule compares with
    // `=== false`; a plain `!agreed` would block the screen that has no agreement.
    expect(codeRequestRefusal(mobile, agreed)).toEqual(refusal)
  })
})

describe('login checks, in order', () => {
  // The default form is a complete SMS-code login with an empty password. A type 2 row that sets
  // no `pwd` is therefore refused for the password, whatever its code holds.
  const form = (over: Partial<{ mobile: string, code: string, pwd: string }> = {}) => ({ mobile: '13900000000', code: '1234', pwd: '', ...over })
  // The closing `as const` keeps each `type` as the literal 1 or 2, which `loginRefusal` demands
  // of its first parameter; a widened `number` would not compile.
  it.each([
    { type: 1, form: form({ code: '' }), agreed: true, refusal: { kind: 'toast', text: '请输入完整', mask: true } },
    { type: 1, form: form({ mobile: '' }), agreed: false, refusal: { kind: 'toast', text: '请输入完整', mask: true } },
    { type: 2, form: form({ code: '' }), agreed: true, refusal: { kind: 'toast', text: '请输入完整', mask: true } },
    { type: 1, form: form({ mobile: '12345678901' }), agreed: false, refusal: { kind: 'toast', text: '手机号码错误', mask: false } },
    { type: 1, form: form({ code: '123' }), agreed: false, refusal: { kind: 'toast', text: '验证码格式错误', mask: false } },
    { type: 1, form: form(), agreed: false, refusal: { kind: 'agree' } },
    // the password login checks no format
    { type: 2, form: form({ mobile: '123', pwd: 'x' }), agreed: true, refusal: null },
    { type: 1, form: form(), agreed: true, refusal: null },
  ] as const)('mode $type, $form, agreed $agreed', ({ type, form, agreed, refusal }) => {
    // The missing agreement is judged last and gives the dialog kind instead of a toast, so it
    // shows up only once the fields have passed.
    expect(loginRefusal(type, form, agreed)).toEqual(refusal)
  })

  it('the binding only wants both fields', () => {
    expect(bindRefusal('13900000000', '')).toEqual({ kind: 'toast', text: '请输入完整', mask: true })
    // A three-digit mobile and a three-character code both pass here, although `loginRefusal`
    // would turn them down for an SMS-code login.
    expect(bindRefusal('139', '123')).toBeNull()
  })
})

describe('countdown length', () => {
  // A missing limit becomes NaN through `Number(undefined)` and falls back to 60. The text '30' is
  // converted to 30, while 0 is finite but not above zero and so gives 60 as well.
  it.each([
    { config: undefined, seconds: 60 },
    { config: {}, seconds: 60 },
    { config: { sms: { limit: 90 } }, seconds: 90 },
    { config: { sms: { limit: '30' } }, seconds: 30 },
    { config: { sms: { limit: 0 } }, seconds: 60 },
  ])('$config → $seconds', ({ config, seconds }) => {
    expect(countdownLength(config)).toBe(seconds)
  })
})

describe('payloads', () => {
  const device = { jpushRegId: '', platformType: 'android' }
  it('the inviter code goes with the SMS-code login and the binding only when set', () => {
    expect(codeLoginPayload('13900000000', '1234', 'INV1')).toEqual({ type: 'wx', mobile: '13900000000', code: '1234', inviteCode: 'INV1' })
    // `toHaveProperty` is used because `toEqual` treats a key holding undefined as absent and
    // would miss an `inviteCode: undefined`.
    expect(codeLoginPayload('13900000000', '1234', '')).not.toHaveProperty('inviteCode')
    // The empty `openid` is deliberate: `bindPayload` copies only the identity fields that hold
    // text, so the expected binding has `unionid` and `nickname` but no `openid` key.
    const identity = { unionid: 'u1', openid: '', nickname: '阿明' }
    expect(pwdLoginPayload('13900000000', 'd1g3st')).toEqual({ type: 'wx', mobile: '13900000000', password: 'd1g3st' })
    expect(bindPayload('13900000000', '123', identity, 'INV1')).toEqual({ type: 'wx', mobile: '13900000000', code: '123', unionid: 'u1', nickname: '阿明', inviteCode: 'INV1' })
  })

  it('device fields: registrationId only when known, platform always', () => {
    const fields = { type: 'wx', mobile: '13900000000', code: '123' } as const
    // `withDevice` spreads the payload into a new object, so `fields` stays as it was and can
    // serve the next expectation too.
    expect(withDevice(fields, device)).toEqual({ ...fields, platform: 'android' })
    expect(withDevice(fields, { jpushRegId: 'r9', platformType: 'ios' })).toEqual({ ...fields, registrationId: 'r9', platform: 'ios' })
  })

  it('the WeChat profile maps to the server names', () => {
    expect(wxLoginPayload({ unionid: 'u', openid: 'o', nickName: 'n', code: 'c' }, device)).toEqual({ unionid: 'u', openid: 'o', nickname: 'n', code: 'c', platform: 'android' })
  })
})

// Only the exact denial message is translated; other texts come through unchanged.
it.each([
  ['getPhoneNumber:fail user deny', '用户拒绝'],
  ['getPhoneNumber:fail no permission', 'getPhoneNumber:fail no permission'],
])('a refused phone-number grant "%s" shows "%s"', (errMsg, text) => {
  expect(phoneGrantRefusal(errMsg)).toBe(text)
})

// Four bytes make one full group of three plus a single byte, hence eight Base64 characters ending
// in two equals signs. The 100000 bytes need four slices of at most 32768, and their text must
// have 33334 × 4 = 133336 characters, which shows that no slice is lost or padded separately.
it('turns PNG bytes into a data URL', () => {
  expect(pngDataUrl(new Uint8Array([137, 80, 78, 71]))).toBe('data:image/png;base64,iVBORw==')
  // large pictures are converted in chunks
  expect(pngDataUrl(new Uint8Array(100000)).length).toBe('data:image/png;base64,'.length + Math.ceil(100000 / 3) * 4)
})
