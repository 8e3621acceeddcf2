import type { CryptoFacilities } from '@/platform/types'

/** The `sign` field: AES-128-CBC/PKCS#7 of the text under the build's key and IV, standard Base64. */
export function signOf(crypto: Pick<CryptoFacilities, 'aesEncrypt'>, settings: { signKey: string, signIv: string }, text: string): Promise<string> {
  return crypto.aesEncrypt(text, settings.signKey, settings.signIv)
}
