/** Texts from clients, measured and cut by characters (code points), never inside a surrogate pair. */

export const charCount = (text: string) => {
  let n = 0
  for (const _ of text)
    n++
  return n
}

/** The first `max` characters of the text. */
export function cutChars(text: string, max: number): string {
  if (text.length <= max)
    return text
  let out = ''
  let n = 0
  for (const ch of text) {
    if (n++ === max)
      break
    out += ch
  }
  return out
}
