/** Parameters of a scanned text: after the last "?", split at "&" and "=", not decoded. */
export function qrParams(text: string): Record<string, string> {
  const mark = text.lastIndexOf('?')
  const params: Record<string, string> = {}
  if (mark < 0)
    return params
  for (const piece of text.slice(mark + 1).split('&')) {
    if (!piece)
      continue
    const [name = '', value = ''] = piece.split('=')
    params[name] = value
  }
  return params
}

/** A merchant's QR code: a web address carrying `serialNumber` (and maybe `inviteCode`); null for anything else. */
export function merchantCode(text: string | null | undefined): { serialNumber: string, inviteCode?: string } | null {
  if (!text || !text.startsWith('http'))
    return null
  const params = qrParams(text)
  if (!params.serialNumber)
    return null
  return params.inviteCode ? { serialNumber: params.serialNumber, inviteCode: params.inviteCode } : { serialNumber: params.serialNumber }
}
