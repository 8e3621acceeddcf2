/*
 * Pins down which scanned texts count as a merchant code and how the parameters are cut out; a
 * null result stands for a rejected text.
 */
import { merchantCode, qrParams } from './qr-rule'

describe('merchant QR codes', () => {
  it.each([
    ['https://lorvix.test/w?serialNumber=W001&inviteCode=AB12', { serialNumber: 'W001', inviteCode: 'AB12' }],
    ['http://lorvix.test/w?serialNumber=W001', { serialNumber: 'W001' }],
    // the last "?" counts, and values stay as written
    ['https://a.test/r?x=1?serialNumber=W%202&inviteCode=', { serialNumber: 'W%202' }],
    ['https://a.test/r?inviteCode=AB12&serialNumber=W3&serialNumber=W4', { serialNumber: 'W4', inviteCode: 'AB12' }],
    ['https://a.test/r?serialNumber=', null],
    ['https://a.test/r?id=W001', null],
    ['https://a.test/r', null],
    ['HTTPS://a.test/r?serialNumber=W001', null],
    ['ftp://a.test/r?serialNumber=W001', null],
    ['W001', null],
    ['', null],
  ])('%s', (text, result) => {
    expect(merchantCode(text)).toEqual(result)
  })

  it('splits pieces without a value or with several "="', () => {
    // "b=1=2" splits into three parts and only the first two are used, giving "1"; the empty piece
    // between "&&" is skipped.
    expect(qrParams('x?a&b=1=2&&c=')).toEqual({ a: '', b: '1', c: '' })
  })
})
