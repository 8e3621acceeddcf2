// @vitest-environment node
import { createCrypto } from '@/platform/browser/crypto'
import { testSettings } from '@/core/settings'
import { passwordDigest } from './password-digest'
import { signOf } from './sign-cipher'

// the browser adapter on node's Web Crypto, with the demo key and IV the server shares
const crypto = createCrypto()
const settings = testSettings()

it('an 11-digit mobile gives the 24-character vector the server opens, and decrypts back', async () => {
  const sign = await signOf(crypto, settings, '13900000000')
  expect(sign).toBe('4qh2cW6Bz4hhGDLKHAnKpQ==')
  expect(await crypto.aesDecrypt(sign, settings.signKey, settings.signIv)).toBe('13900000000')
  // a 16-byte text takes a whole padding block
  expect(await signOf(crypto, settings, '1234567890123456')).toHaveLength(44)
})

it('the password digest is the hex SHA-256 of the text', async () => {
  expect(await passwordDigest(crypto, 'abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad')
})
