// @vitest-environment jsdom
// the sanitiser needs a standard DOM; happy-dom does not run it faithfully
import { FAQ_GROUPS } from '../../../server/seed/faq'
import { serverLink } from '../server-link'
import { answerHtml, keepStyles, reworkAnswer, sanitizeAnswer } from './answer-html'

/**
 * The opening tag a bare paragraph is expected to get; it must match the reading style in
 * `answer-html` to the character.
 */
const P = '<p style="font-size: 15px; line-height: 25px;">'

// Removing a style can leave two outcomes. With `class` after the style, `<p class="a">` remains,
// which is not bare and gets no reading style. With `ID` before it, the match swallows both
// attributes, a bare `<p>` remains and the next step styles it.
describe('reworking an answer', () => {
  it.each([
    ['a styled paragraph keeps what follows its style', '<p style="color: red" class="a">x</p>', `<p class="a">x</p>`],
    ['…in any letter case, attributes before the style go too', '<P ID="k" STYLE="color: red">x</P>', `${P}x</P>`],
    ['a bare paragraph gets the reading style', '<p>x</p><p >y</p>', `${P}x</p>${P}y</p>`],
    ['other tags starting with p stay', '<pre>x</pre><param name="a">', '<pre>x</pre><param name="a">'],
    ['a picture loses height, width and style, keeps its alt and fills the width', '<img src="a.png" width="750" height="1200" style="width: 375px" alt="流程">', '<img style="width: 100%;" src="a.png" alt="流程">'],
    ['…whatever the order and case of the attributes', '<IMG ALT="x" STYLE="height: 3px" HEIGHT=300 SRC="a.png" WIDTH=\'600\' data-width="1">', '<img style="width: 100%;" ALT="x" SRC="a.png" data-width="1">'],
    ['a bare picture gets the width only', '<img src="a.png">', '<img style="width: 100%;" src="a.png">'],
  ])('%s', (_, content, reworked) => {
    expect(reworkAnswer(content)).toBe(reworked)
  })
})

describe('sanitising an answer', () => {
  // Picks the first seeded answer that contains a script, so the seed must keep one. `{origin}`
  // becomes an http address because pictures from anything but http(s) lose their source.
  const seed = FAQ_GROUPS.flatMap((g) => g.questions).find((q) => q.content.includes('<script>'))!.content.replaceAll('{origin}', 'http://api.test')

  it('drops the seed answer\'s script, handler and javascript: picture; keeps the reworked styles and pictures', () => {
    // Goes through both steps, rework and then sanitise, which is why the styles are expected
    // under `data-lx-style`.
    const html = answerHtml(seed)
    expect(html).not.toMatch(/script|onerror|javascript:/i)
    expect(html).toContain(`<p data-lx-style="font-size: 15px; line-height: 25px;">在订单详情中点击`)
    expect(html).toContain('<img data-lx-style="width: 100%;" alt="退款说明" src="http://api.test/front/wxUserImage/order/aftersale-explain.png">')
    // the javascript: picture keeps its style but has no source
    expect(html).toContain('<img data-lx-style="width: 100%;" alt="">')
  })

  it('keeps text of tags outside the allow-list and drops frames, objects, style sheets and their contents', () => {
    const html = sanitizeAnswer('<iframe src="https://x.test"></iframe><object data="x"></object><style>p{}</style><link rel="stylesheet" href="https://x.test/a.css"><form><input></form><section>文字</section><table><tr><td colspan="2" onclick="x()" ONMOUSEOVER=y data-x="1">格</td></tr></table>')
    // The section's text outlives its tag, while the style sheet's text goes with it. The `tbody`
    // was not in the input: the HTML parser adds it around the row.
    expect(html).toBe('文字<table><tbody><tr><td colspan="2">格</td></tr></tbody></table>')
  })

  it.each([
    ['<a href="https://x.test/a">a</a>', '<a href="https://x.test/a">a</a>'],
    ['<a href="/pagesA/aboutUs/feedback">a</a>', '<a href="/pagesA/aboutUs/feedback">a</a>'],
    ['<a href="javascript:alert(1)">a</a>', '<a>a</a>'],
    ['<a href="//evil.test/x">a</a>', '<a>a</a>'],
    ['<img src="/static/a.png">', '<img alt="">'],
    ['<img src="data:image/png;base64,AAAA">', '<img alt="">'],
  ])('links and sources: %s', (html, kept) => {
    // A refused address costs the attribute, not the element. A path with a single leading slash
    // passes for a link but not for a picture, and a picture without words gains an empty `alt`.
    expect(sanitizeAnswer(html)).toBe(kept)
  })
})

describe('styles and handlers before parsing', () => {
  it.each([
    ['<p style="a" class="b">x style="y"</p>', '<p data-lx-style="a" class="b">x style="y"</p>'],
    ['<IMG STYLE=a onerror="b" onLoad=c>', '<IMG data-lx-STYLE=a data-lx-onerror="b" data-lx-onLoad=c>'],
    ['<img onerror src="x">', '<img data-lx-onerror src="x">'],
    ['<p data-style="a" honor="b">', '<p data-style="a" honor="b">'],
  ])('%s', (html, kept) => {
    // Only names inside a tag and after white space are renamed, and their letter case is kept. So
    // `style="y"` in the text, `data-style` and `honor` stay as they are.
    expect(keepStyles(html)).toBe(kept)
  })
})

describe('server links', () => {
  // Knows its routes without a leading slash or query, so `serverLink` has to strip both before
  // asking, yet return them in the result.
  const isRoute = (path: string) => ['pagesA/aboutUs/feedback', 'pages/index/index'].includes(path)
  it.each([
    ['/pagesA/aboutUs/feedback', { kind: 'route', route: '/pagesA/aboutUs/feedback' }],
    ['pages/index/index?x=1', { kind: 'route', route: '/pages/index/index?x=1' }],
    ['/pagesA/unknown', null],
    ['https://x.test/a?b=1', { kind: 'web', url: 'https://x.test/a?b=1' }],
    ['HTTP://x.test', { kind: 'web', url: 'HTTP://x.test' }],
    ['javascript:alert(1)', null],
    ['tel:10086', null],
    ['//x.test/a', null],
    ['', null],
  ] as const)('%s', (href, target) => {
    // Web addresses come back as written, capitals included; other schemes, unknown routes and
    // addresses starting with two slashes give null.
    expect(serverLink(href, isRoute)).toEqual(target)
  })
})
