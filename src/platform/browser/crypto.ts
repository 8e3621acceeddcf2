/*
 * Builds the crypto facilities on Web Crypto. Text, keys and ivs go in as UTF-8 and ciphertext
 * travels as base64, so aesDecrypt takes what aesEncrypt returned, given the same key and iv.
 */
import type { CryptoFacilities } from '../types'

function base64(bytes: Uint8Array): string {
  let text = ''
  bytes.forEach((byte) => {
    text += String.fromCharCode(byte)
  })
  return btoa(text)
}

function unbase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0))
}

/**
 * The key text's bytes are the AES key itself, with no derivation: they must number 16, 24 or 32,
 * or the import rejects.
 */
async function aesKey(key: string, usage: KeyUsage) {
  return crypto.subtle.importKey('raw', new TextEncoder().encode(key), { name: 'AES-CBC' }, false, [usage])
}

/** Web Crypto's AES-CBC pads with PKCS#7 itself. */
export function createCrypto(): CryptoFacilities {
  return {
    async aesEncrypt(plain, key, iv) {
      const data = await crypto.subtle.encrypt({ name: 'AES-CBC', iv: new TextEncoder().encode(iv) }, await aesKey(key, 'encrypt'), new TextEncoder().encode(plain))
      return base64(new Uint8Array(data))
    },
    async aesDecrypt(text, key, iv) {
      const data = await crypto.subtle.decrypt({ name: 'AES-CBC', iv: new TextEncoder().encode(iv) }, await aesKey(key, 'decrypt'), unbase64(text) as BufferSource)
      return new TextDecoder().decode(data)
    },
    async digest(algorithm, text) {
      const data = await crypto.subtle.digest(algorithm, new TextEncoder().encode(text))
      // Padding keeps two digits per byte: 10 becomes 0a, not a.
      return Array.from(new Uint8Array(data), (byte) => byte.toString(16).padStart(2, '0')).join('')
    },
    random: () => {
      const value = new Uint32Array(1)
      crypto.getRandomValues(value)
      // Gives 0 up to, but never reaching, 1: the largest value is 4294967295 / 4294967296.
      return value[0]! / 2 ** 32
    },
  }
}
