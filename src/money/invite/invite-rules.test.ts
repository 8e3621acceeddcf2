/*
 * Checks the invitation link, the code pattern and the drawing lists of both posters as plain
 * values, with no screen or canvas. Order matters as much as position in the lists, since a later
 * operation paints over an earlier one.
 */
import { inviteLink, invitePosterOps, isInviteCode, promotionPoster, ruleLine } from './invite-rules'

const PAGE = 'https://api.test/front/vq/h5/#/user-inviteReg'

describe('the invitation link', () => {
  // The link is encoded even for a code that no poster is drawn for, so a "&" or "#" cannot add a
  // parameter or cut the address short. The last row is one character over the limit of 64.
  it.each([
    ['AB12cd', true, `${PAGE}?inviteCode=AB12cd&from=user`],
    ['a_b-9', true, `${PAGE}?inviteCode=a_b-9&from=user`],
    ['AB&from=x', false, `${PAGE}?inviteCode=AB%26from%3Dx&from=user`],
    ['AB#1', false, `${PAGE}?inviteCode=AB%231&from=user`],
    ['AB?c=1', false, `${PAGE}?inviteCode=AB%3Fc%3D1&from=user`],
    ['AB 12', false, `${PAGE}?inviteCode=AB%2012&from=user`],
    ['', false, `${PAGE}?inviteCode=&from=user`],
    ['x'.repeat(65), false, `${PAGE}?inviteCode=${'x'.repeat(65)}&from=user`],
  ])('%j: a poster code %s, link %s', (code, valid, link) => {
    expect([isInviteCode(code), inviteLink(PAGE, code)]).toEqual([valid, link])
  })

  it('reads the commission ratio into the rule line', () => {
    expect([ruleLine(5), ruleLine('12'), ruleLine(undefined)]).toEqual(['获取实际订单的5%提成', '获取实际订单的12%提成', '获取实际订单的%提成'])
  })
})

describe('the invitation poster', () => {
  const link = `${PAGE}?inviteCode=AB12cd&from=user`
  const ops = invitePosterOps({ background: 'bg.png', star: 'star.png' }, link)

  it('fills white first, draws the QR code of the link after every picture, version 8 level M, in its box', () => {
    expect(ops[0]).toEqual({ kind: 'rect', x: 0, y: 0, width: 400, height: 400, color: '#ffffff' })
    const qr = ops.findIndex((op) => op.kind === 'qr')
    // Text may follow the QR code, but a picture or rectangle after it could cover it and make it
    // unreadable.
    expect(ops.slice(qr + 1).some((op) => op.kind !== 'text')).toBe(false)
    expect(ops[qr]).toEqual({ kind: 'qr', text: link, x: 104, y: 136, size: 190, version: 8, level: 'M' })
  })

  it('places the pictures and texts where the layout says', () => {
    // Flattens each operation to a short row, leaving out the white base and the QR box that the
    // test above covers.
    const placed = ops.slice(1).map((op) => (op.kind === 'text' ? [op.text, op.x, op.y, op.color, op.size] : op.kind === 'image' ? [op.src, op.x, op.y, op.width, op.height] : ['qr']))
    expect(placed).toEqual([
      ['bg.png', 0, 0, 400, 400],
      ['star.png', 45, 93, 9, 11],
      ['star.png', 336, 93, 9, 11],
      ['邀请好友扫码', 97, 65, '#FFFFFF', 33],
      ['下载注册领888元优惠卷', 64, 108, '#FFE5B3', 24],
      ['qr'],
      ['使用手机“扫一扫”识别二维码', 76, 365, '#5D5D5D', 18],
    ])
  })

  // Each platform has its own poster size and its own QR box, so a box must never be paired with
  // the other size.
  it.each([
    ['ios', 1000, 1415, { x: 392, y: 1158, size: 225 }],
    ['android', 2000, 2830, { x: 780, y: 2315, size: 445 }],
  ] as const)('the promotion poster on %s: %i × %i, the QR code last', (platform, width, height, box) => {
    const poster = promotionPoster(platform, 'poster.jpg', link)
    expect([poster.width, poster.height]).toEqual([width, height])
    expect(poster.ops).toEqual([
      { kind: 'rect', x: 0, y: 0, width, height, color: '#ffffff' },
      { kind: 'image', src: 'poster.jpg', x: 0, y: 0, width, height },
      { kind: 'qr', text: link, ...box },
    ])
  })
})
