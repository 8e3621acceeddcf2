// @vitest-environment node
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { BANNER_PICTURES } from '../modules/home-media.js'
import { AVATARS, PROJECT_PICTURES } from './catalogue.js'
import { seedPicture } from './pictures.js'

/**
 * Hashes give strings that a Set compares by content; Buffers would be compared by identity, and
 * two equal pictures would count as different.
 */
const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex')
const decor = (name: string) => readFileSync(join(import.meta.dirname, '../public/wxUserImage', name))

describe('pictures with words', () => {
  it('banners, item pictures and avatars are committed JPEGs of sensible size, each one its own', () => {
    // a media file id is ten characters of folders and the file name
    const files = [...BANNER_PICTURES, ...PROJECT_PICTURES, ...AVATARS].map((id) => seedPicture(id.slice(10)))
    // FF D8 is the marker that opens a JPEG. A file that is absent fails earlier, when seedPicture
    // reads it.
    expect(files.every((bytes) => bytes[0] === 0xFF && bytes[1] === 0xD8 && bytes.length < 60 * 1024)).toBe(true)
    expect(new Set(files.map(digest)).size).toBe(files.length)
  })

  it('the activity coupon art and entry are WebP of sensible size', () => {
    for (const name of ['coupon/active/coupon-dialog.webp', 'coupon/active/go-coupon.webp']) {
      const bytes = decor(name)
      // A WebP file starts with "RIFF", then a four-byte length, then "WEBP" at bytes 8 to 11, so
      // the length in between is skipped.
      expect([bytes.subarray(0, 4).toString(), bytes.subarray(8, 12).toString(), bytes.length < 60 * 1024]).toEqual(['RIFF', 'WEBP', true])
    }
  })
})
