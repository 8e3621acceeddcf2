/** FAQ answers: the editor's HTML reworked for the phone, then cut down to an allow-list. */
import DOMPurify from 'dompurify'

const PARAGRAPH_STYLE = 'font-size: 15px; line-height: 25px;'
const attribute = (name: string) => new RegExp(`\\s+${name}(?:\\s*=\\s*(?:"[^"]*"|'[^']*'|[^\\s"'>]+))?(?=[\\s/>])`, 'gi')
const IMG_DROPPED = ['height', 'width', 'style'].map(attribute)

/**
 * The four steps, in order: a styled paragraph keeps only what follows its style; bare paragraphs
 * get the reading style; pictures lose height, width and style; pictures fill the width. A
 * picture keeps its alt: it is what readers say of it.
 */
export function reworkAnswer(content: string): string {
  return content
    .replace(/<p\b[^>]*?\sstyle\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+)/gi, '<p')
    .replace(/<p\s*>/gi, `<p style="${PARAGRAPH_STYLE}">`)
    .replace(/<img\b[^>]*>/gi, (tag) => IMG_DROPPED.reduce((rest, pattern) => rest.replace(pattern, ''), tag))
    .replace(/<img\b/gi, '<img style="width: 100%;"')
}

// paragraphs and breaks, inline text, links, lists, headings, tables and pictures
const ALLOWED_TAGS = ('p br div span strong b em i u s del ins sub sup small mark a ul ol li h1 h2 h3 h4 h5 h6 '
  + 'table caption colgroup col thead tbody tfoot tr th td img').split(' ')
// styles travel as `data-lx-style` (see keepStyles); the rich-text view applies them
const ALLOWED_ATTR = ['data-lx-style', 'src', 'href', 'colspan', 'rowspan', 'alt']
const WEB = /^https?:\/\//i
// links may also name a route of the app ("/pagesA/…"); the screen decides what a tap opens
const LINK = /^(?:https?:\/\/|\/(?!\/))/i

/**
 * The pages' policy refuses style and handler attributes in parsed markup (and reports each one, even
 * in the sanitiser's inert document), so before parsing they are renamed: styles to `data-lx-style`,
 * kept; handlers to `data-lx-on…`, which the allow-list drops.
 */
export function keepStyles(html: string): string {
  return html.replace(/<[a-z][^>]*>/gi, (tag) => tag.replace(/(\s)(style|on[a-z]+)(?=[\s=/>])/gi, '$1data-lx-$2'))
}

/** Only the allow-list survives: no scripts, frames, objects, style sheets or handlers; pictures from http(s) only. */
export function sanitizeAnswer(html: string): string {
  // the hook lives only for this call: other users of the sanitiser keep their own rules
  DOMPurify.addHook('uponSanitizeAttribute', checkAddress)
  DOMPurify.addHook('afterSanitizeAttributes', markDecorative)
  try {
    return DOMPurify.sanitize(keepStyles(html), { ALLOWED_TAGS, ALLOWED_ATTR, ADD_URI_SAFE_ATTR: ['data-lx-style'], ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false })
  } finally {
    DOMPurify.removeHook('uponSanitizeAttribute', checkAddress)
    DOMPurify.removeHook('afterSanitizeAttributes', markDecorative)
  }
}

// a picture the editor gave no words is left out by readers rather than read as its address
function markDecorative(node: Element) {
  if (node.nodeName === 'IMG' && !node.hasAttribute('alt'))
    node.setAttribute('alt', '')
}

function checkAddress(_node: Element, data: { attrName: string, attrValue: string, keepAttr: boolean }) {
  if (data.attrName === 'src' && !WEB.test(data.attrValue.trim()))
    data.keepAttr = false
  if (data.attrName === 'href' && !LINK.test(data.attrValue.trim()))
    data.keepAttr = false
}

/** The answer as the screen shows it. */
export const answerHtml = (content: string) => sanitizeAnswer(reworkAnswer(content))
