/** A piece of a displayed text; `keep` pieces do not break across lines. */
export interface TextPiece {
  text: string
  keep: boolean
}

// a house number with its unit: "1801室", "3号楼", "B-12"
const NUMBER_RUN = /[0-9A-Za-z][0-9A-Za-z#-]*(?:号楼|[号室栋楼层座])?/g

/** Splits an address so that its numbers stay whole on one line. */
export function addressPieces(text: string): TextPiece[] {
  const pieces: TextPiece[] = []
  let at = 0
  for (const match of text.matchAll(NUMBER_RUN)) {
    if (match.index > at)
      pieces.push({ text: text.slice(at, match.index), keep: false })
    pieces.push({ text: match[0], keep: true })
    at = match.index + match[0].length
  }
  if (at < text.length)
    pieces.push({ text: text.slice(at), keep: false })
  return pieces
}

/** The booking card's choice line: "已选：" + item + "+add-on"… + "丨" + minutes + "分钟". */
export function pickedText(title: string | undefined, addOns: readonly string[] | undefined, duration: number | undefined): string {
  return `已选：${title ?? ''}${(addOns ?? []).map((name) => '+' + name).join('')}丨${Number(duration) || 0}分钟`
}
