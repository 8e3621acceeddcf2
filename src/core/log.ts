const SECRET = /token|password|pwd|code|sign|captcha|secret|key|iv|mobile|id_num/i

/** A copy of a value with secret fields masked, for console lines. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 4 || value === null || typeof value !== 'object')
    return value
  if (Array.isArray(value))
    return value.map((item) => redact(item, depth + 1))
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, SECRET.test(key) ? '***' : redact(item, depth + 1)]))
}

/** Console lines tagged with their source; never shown to the user. */
export function log(source: string, message: string, detail?: unknown) {
  if (detail === undefined)
    console.info('at ' + source + ': ' + message)
  else
    console.info('at ' + source + ': ' + message, redact(detail))
}
