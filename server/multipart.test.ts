// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { boundaryOf, parseMultipart } from './multipart.js'

const B = 'X-BOUNDARY'
const body = (...parts: string[]) => Buffer.from(parts.map((p) => `--${B}\r\n${p}\r\n`).join('') + `--${B}--\r\n`, 'latin1')

describe('multipart reader', () => {
  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; boundary="a b;c"', 'a b;c'],
    ['Multipart/Form-Data;boundary=----WebKitFormBoundary7MA4', '----WebKitFormBoundary7MA4'],
    ['multipart/form-data', null],
    ['application/json; boundary=abc', null],
    [undefined, null],
  ] as [string | undefined, string | null][])('boundary of %s', (type, boundary) => {
    expect(boundaryOf(type)).toBe(boundary)
  })

  it('reads fields and files, binary data intact', () => {
    const bytes = '\x89PNG\r\n\x1a\n\x00\xff--X-BOUNDAR'
    const parsed = parseMultipart(body(
      'Content-Disposition: form-data; name="kind"\r\n\r\nimage',
      `Content-Disposition: form-data; name="file"; filename="a \\"b\\".png"\r\nContent-Type: image/png\r\n\r\n${bytes}`,
    ), B)
    expect(parsed.fields).toEqual({ kind: 'image' })
    expect(parsed.files).toHaveLength(1)
    expect(parsed.files[0]).toMatchObject({ field: 'file', filename: 'a "b".png', contentType: 'image/png' })
    expect(parsed.files[0]!.data.equals(Buffer.from(bytes, 'latin1'))).toBe(true)
  })

  it.each([
    ['no boundary', Buffer.from('hello')],
    ['unterminated part', Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue`)],
    ['no headers end', Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="a"`)],
    ['no disposition', body('Content-Type: text/plain\r\n\r\nx')],
    ['a prototype key', body('Content-Disposition: form-data; name="__proto__"\r\n\r\nx')],
    ['too many parts', body(...Array.from({ length: 9 }, (_, i) => `Content-Disposition: form-data; name="f${i}"\r\n\r\nx`))],
  ])('refuses %s', (_name, input) => {
    expect(() => parseMultipart(input, B)).toThrow()
  })
})
