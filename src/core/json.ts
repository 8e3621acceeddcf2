/** Parses JSON text from the server or a route; bad or missing JSON means no value. */
export function parseJson<T = unknown>(text: unknown): T | undefined {
  if (typeof text !== 'string' || text === '')
    return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    return undefined
  }
}
