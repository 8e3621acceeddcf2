import type { CryptoFacilities } from '@/platform/types'

/**
 * What leaves the device instead of a password (login and password change): the lower-case hex
 * SHA-256 of its UTF-8 text. The server keeps only a salted scrypt hash of this digest.
 */
export function passwordDigest(crypto: Pick<CryptoFacilities, 'digest'>, password: string): Promise<string> {
  return crypto.digest('SHA-256', password)
}
