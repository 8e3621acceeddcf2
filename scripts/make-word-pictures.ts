/**
 * Pictures that carry words: the home banners, the activity coupon art and entry, the item pictures
 * and the merchants' avatars. Drawn once as HTML in headless Chromium with a CJK font of the machine
 * (Debian: fonts-noto-cjk), and committed: JPEG for the photos of the image-server stand-in, WebP with
 * transparency for the coupon art. Nothing at run time or in the tests needs the font.
 *
 *   npx tsx scripts/make-word-pictures.ts
 */
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from 'playwright-core'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * The JPEG banners, item pictures and avatars go here; the transparent WebP coupon art goes to
 * `DECOR`.
 */
const SEED = join(root, 'server/seed/pictures')
const DECOR = join(root, 'server/public/wxUserImage')
const FONT = `'Noto Sans CJK SC', 'Noto Sans SC', sans-serif`

/**
 * Wraps a fragment in a full document with a shared reset. The transparent background is what lets
 * `shoot` keep alpha, and hidden overflow keeps scrollbars out of the shot. `css` comes last, so
 * it can override the base rules.
 */
const page = (body: string, css = '') => `<!doctype html><meta charset="utf-8"><style>
*{box-sizing:border-box;margin:0;padding:0}html,body{width:100%;height:100%;background:transparent}
body{font-family:${FONT};-webkit-font-smoothing:antialiased;overflow:hidden}${css}</style>${body}`

/**
 * Renders one HTML document in the given tab and saves it as an image of w × h. The tab's size and
 * content are replaced on each call, so calls on the same tab must be awaited one after another.
 */
async function shoot(p: Page, w: number, h: number, html: string, out: string, kind: 'jpeg' | 'webp') {
  // The screenshot covers the viewport, so this sets the size of the output. The fixed sizes in
  // each picture's CSS have to agree with it.
  await p.setViewportSize({ width: w, height: h })
  await p.setContent(html)
  // Waits until font loading has settled, so the text is not captured too early.
  await p.evaluate(() => document.fonts.ready)
  let bytes: Buffer
  if (kind === 'jpeg') {
    // This quality runs from 0 to 100, unlike the 0 to 1 scale of the canvas call below.
    bytes = await p.screenshot({ type: 'jpeg', quality: 82 })
  } else {
    // Leaves out the browser's default white page, so the area outside a rounded corner stays
    // transparent.
    const png = await p.screenshot({ type: 'png', omitBackground: true })
    // Chromium's own encoder turns the transparent PNG into WebP
    const data = await p.evaluate(async (b64) => {
      const img = new Image()
      img.src = 'data:image/png;base64,' + b64
      // The picture has to be decoded before its natural size is read and it is drawn; otherwise
      // the canvas could be empty.
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      canvas.getContext('2d')!.drawImage(img, 0, 0)
      // Drops the `data:image/webp;base64,` prefix. The bytes travel as base64 in both directions
      // because values exchanged with the page have to be serialisable.
      return canvas.toDataURL('image/webp', 0.86).split(',')[1]!
    }, png.toString('base64'))
    bytes = Buffer.from(data, 'base64')
  }
  await mkdir(dirname(out), { recursive: true })
  await writeFile(out, bytes)
  // Cuts the root and its slash off, so the log shows a path relative to the project.
  console.log(out.slice(root.length + 1), `${Math.round(bytes.length / 1024)} KB`)
}

/**
 * The position decides the file number: the first entry becomes `banner-01.jpg`. Reordering the
 * list changes which picture each file holds.
 */
const BANNERS = [
  { from: '#E0241A', to: '#FF8A5B', title: '新人专享 ￥30 优惠券', line: '首单满99元可用 · 立即领取', badge: '限时福利' },
  { from: '#1A73C8', to: '#5CC2FF', title: '专业技师 上门服务', line: '附近好评技师 · 最快30分钟上门', badge: '去看看' },
  { from: '#FF7A1F', to: '#FFC26B', title: '安心服务 平台保障', line: '爽约包退 · 服务用品一客一换', badge: '服务协议' },
]

/**
 * The texts go into the HTML unescaped, so a `<` or `&` in them would be read as markup. `from`
 * colours both the start of the gradient and the label on the white pill, which ties the two
 * together.
 */
function banner(b: typeof BANNERS[number]) {
  return page(`<div class="b"><div class="ring r1"></div><div class="ring r2"></div>
<h1>${b.title}</h1><p>${b.line}</p><span class="pill">${b.badge} ›</span>
<svg class="art" viewBox="0 0 200 200"><circle cx="100" cy="100" r="78" fill="rgba(255,255,255,.22)"/>
<path d="M60 120c10-40 70-40 80 0" stroke="#fff" stroke-width="10" fill="none" stroke-linecap="round"/>
<circle cx="100" cy="70" r="22" fill="#fff"/><path d="M48 150h104" stroke="#fff" stroke-width="10" stroke-linecap="round"/></svg></div>`, `.b{position:relative;width:750px;height:300px;padding:58px 56px;background:linear-gradient(115deg,${b.from},${b.to});color:#fff;overflow:hidden}
.ring{position:absolute;border-radius:50%;background:rgba(255,255,255,.12)}.r1{width:360px;height:360px;right:-80px;top:-120px}.r2{width:220px;height:220px;left:-90px;bottom:-120px}
h1{position:relative;font-size:46px;font-weight:900;letter-spacing:2px;text-shadow:0 3px 8px rgba(0,0,0,.18)}
p{position:relative;margin-top:16px;font-size:28px;opacity:.95}
.pill{position:relative;display:inline-block;margin-top:28px;padding:8px 26px;border-radius:30px;background:#fff;color:${b.from};font-size:26px;font-weight:700}
.art{position:absolute;right:30px;top:70px;width:150px;height:150px}`)
}

/**
 * Pairs of a dark and a light shade. This list, `ITEMS` and `ITEM_ART` are matched by index with
 * ten entries each, so a new item needs an entry in all three.
 */
const ITEM_COLOURS = [['#FF8A5B', '#FFE0D1'], ['#4F8CFF', '#D6E6FF'], ['#3DB37A', '#D6F4E2'], ['#FFB55C', '#FFF0D6'], ['#AA78DC', '#ECE0FA'], ['#E85C78', '#FCDEE6'], ['#2FA7B8', '#D3F1F4'], ['#C9853A', '#F6E7D3'], ['#D95F9E', '#F9DDEB'], ['#5A9E3B', '#E1F2D5']]
const ITEMS = ['中式推拿', '肩颈调理', '足底理疗', '经络疏通', '艾灸养护', '头部舒压', '运动拉伸', '精油舒缓', '产后修复', '小儿推拿']
// a drawing per item: hands, a neck, a foot, lines, a moxa stick, a head, a stretching figure, a drop, a flower, a star
const ITEM_ART = [
  '<path d="M50 140c0-40 20-70 50-70s50 30 50 70" stroke="#fff" stroke-width="12" fill="none" stroke-linecap="round"/><circle cx="100" cy="52" r="20" fill="#fff"/>',
  '<circle cx="100" cy="60" r="26" fill="#fff"/><path d="M100 86v30M60 150c8-28 72-28 80 0" stroke="#fff" stroke-width="12" fill="none" stroke-linecap="round"/>',
  '<path d="M80 40v70c0 22 14 40 40 40h20c10 0 10-20 0-22l-30-8V40" stroke="#fff" stroke-width="12" fill="none" stroke-linejoin="round"/>',
  '<path d="M40 70c40-30 80 30 120 0M40 100c40-30 80 30 120 0M40 130c40-30 80 30 120 0" stroke="#fff" stroke-width="10" fill="none" stroke-linecap="round"/>',
  '<rect x="88" y="60" width="24" height="90" rx="8" fill="#fff"/><path d="M100 52c-10-12 6-20 0-32" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round"/>',
  '<circle cx="100" cy="95" r="45" fill="none" stroke="#fff" stroke-width="12"/><path d="M70 50l-12-16M130 50l12-16M100 42V22" stroke="#fff" stroke-width="8" stroke-linecap="round"/>',
  '<circle cx="70" cy="50" r="16" fill="#fff"/><path d="M70 70l20 40 40-10M90 110l-20 40M90 110l50 36" stroke="#fff" stroke-width="12" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  '<path d="M100 40c30 40 44 62 44 82a44 44 0 0 1-88 0c0-20 14-42 44-82z" fill="#fff"/>',
  '<g fill="#fff"><circle cx="100" cy="70" r="20"/><circle cx="70" cy="95" r="20"/><circle cx="130" cy="95" r="20"/><circle cx="82" cy="128" r="20"/><circle cx="118" cy="128" r="20"/></g><circle cx="100" cy="100" r="14" fill="rgba(0,0,0,.12)"/>',
  '<path d="M100 36l18 38 42 6-30 29 7 42-37-20-37 20 7-42-30-29 42-6z" fill="#fff"/>',
]

/**
 * Index 1, for example, takes '#4F8CFF' and '#D6E6FF', the name 肩颈调理 and the second drawing, and
 * is saved as `project-02.jpg`. The light shade sits at the upper left and the dark one is reached
 * at 75% of the gradient.
 */
function item(i: number) {
  const [a, b] = ITEM_COLOURS[i]!
  return page(`<div class="p"><svg viewBox="0 0 200 200">${ITEM_ART[i]}</svg><h1>${ITEMS[i]}</h1><p>专业技师 · 上门服务</p></div>`, `.p{width:400px;height:400px;padding-top:44px;text-align:center;background:radial-gradient(circle at 30% 20%,${b},${a} 75%);color:#fff}
svg{width:190px;height:190px}h1{margin-top:14px;font-size:48px;font-weight:900;letter-spacing:4px;text-shadow:0 2px 6px rgba(0,0,0,.2)}p{margin-top:8px;font-size:22px;opacity:.92}`)
}

const SKIN = ['#F6D2B8', '#EFC3A0', '#F9DCC6', '#E8B48F']
const HAIR = ['#2B2B2B', '#4A3426', '#1F1A17', '#6B4A32', '#3A2E2A', '#20232A']
/**
 * Sets how many avatars are made, one per colour. With 4 skin and 6 hair colours the pairing
 * repeats only after 12, so these twelve each get a different one.
 */
const BACKS = ['#FFB59B', '#9CC3FF', '#9FDDBB', '#FFD59A', '#CDB4EC', '#F5A3B8', '#96D8E0', '#E6C39E', '#F0AFCF', '#B5D99A', '#A8B8F0', '#F4C28A']

/**
 * Skin and hair wrap round by remainder, but the background does not, so `i` must stay below the
 * length of `BACKS`. Index 7 gives skin 3, hair 1, short hair and background 7. Since there are
 * six hair colours, an even number, each colour keeps to one hair length.
 */
function avatar(i: number) {
  const long = i % 2 === 0
  const skin = SKIN[i % SKIN.length]!
  const hair = HAIR[i % HAIR.length]!
  const hairPath = long
    ? `<path d="M30 92c-4-46 20-70 50-70s54 24 50 70c-2 20-8 36-8 36H38s-6-16-8-36z" fill="${hair}"/>`
    : `<path d="M40 70c0-30 18-46 40-46s40 16 40 46c-8-12-24-18-40-18s-32 6-40 18z" fill="${hair}"/>`
  // Paint order matters: the hair goes down first, then the shoulders and face cover it. Short
  // hair needs a second path after the face to put a fringe over the forehead. The collar reuses
  // the background colour, so it looks cut out.
  return page(`<svg viewBox="0 0 160 160" width="160" height="160"><rect width="160" height="160" fill="${BACKS[i]}"/>
${hairPath}<path d="M28 160c4-30 26-44 52-44s48 14 52 44z" fill="#fff"/><path d="M62 120l18 16 18-16" fill="none" stroke="${BACKS[i]}" stroke-width="6"/>
<ellipse cx="80" cy="78" rx="30" ry="34" fill="${skin}"/>${long ? '' : `<path d="M50 66c6-16 18-22 30-22s24 6 30 22c-10-6-20-8-30-8s-20 2-30 8z" fill="${hair}"/>`}
<circle cx="69" cy="80" r="3.5" fill="#2B2B2B"/><circle cx="91" cy="80" r="3.5" fill="#2B2B2B"/><path d="M72 96c5 4 11 4 16 0" stroke="#C0664E" stroke-width="3" fill="none" stroke-linecap="round"/></svg>`)
}

/**
 * The button is placed in percentages of the 600 × 760 card: 20% from each side and 6% from the
 * bottom, with a height of 16%, which comes to 360 × about 122 pixels.
 */
const couponDialog = page(`<div class="c"><div class="sun"></div><h2>新人专享</h2><div class="ticket"><span class="amount"><small>￥</small>30</span><span class="what"><b>优惠券</b><em>满99元可用</em></span></div>
<p class="note">首单下单立减 · 有效期30天</p><div class="take">立即领取</div></div>`, `.c{position:relative;width:600px;height:760px;border-radius:36px;background:linear-gradient(170deg,#FF5A3C,#FF9B5B 70%,#FFC27A);color:#fff;text-align:center;overflow:hidden}
.sun{position:absolute;left:50%;top:-160px;width:520px;height:520px;margin-left:-260px;border-radius:50%;background:radial-gradient(circle,rgba(255,236,190,.55),rgba(255,236,190,0) 70%)}
h2{position:relative;padding-top:96px;font-size:72px;font-weight:900;letter-spacing:8px;text-shadow:0 4px 10px rgba(160,30,0,.3)}
.ticket{position:relative;display:flex;align-items:center;margin:48px 70px 0;height:170px;border-radius:24px;background:#FFF7EC;color:#E0241A}
.amount{flex:0 0 210px;font-size:96px;font-weight:900;line-height:1;border-right:3px dashed #FFC9A8}.amount small{font-size:40px}
.what{flex:1;display:flex;flex-direction:column;gap:10px}.what b{font-size:46px}.what em{font-style:normal;font-size:26px;color:#FF7A45}
.note{position:relative;margin-top:40px;font-size:28px;opacity:.95}
.take{position:absolute;left:20%;right:20%;bottom:6%;height:16%;display:flex;align-items:center;justify-content:center;border-radius:60px;background:linear-gradient(#FFE27A,#FFC23C);color:#C2260F;font-size:44px;font-weight:900;box-shadow:0 8px 16px rgba(150,40,0,.3)}`)

/**
 * The card's fixed 690 × 180 size matches the viewport passed to `shoot` below; change the two
 * together.
 */
const goCoupon = page(`<div class="g"><div class="ring"></div><span class="tag">新人专享</span><h2>￥30 优惠券</h2><p>首单满99元可用</p><span class="take">立即领取 ›</span></div>`, `.g{position:relative;width:690px;height:180px;padding:34px 40px;border-radius:24px;background:linear-gradient(100deg,#FF5A3C,#FF9E5E);color:#fff;overflow:hidden}
.ring{position:absolute;right:-40px;top:-90px;width:260px;height:260px;border-radius:50%;background:rgba(255,255,255,.14)}
.tag{display:inline-block;padding:2px 14px;border-radius:16px;background:#FFE27A;color:#C2260F;font-size:22px;font-weight:700}
h2{margin-top:8px;font-size:48px;font-weight:900}p{font-size:22px;opacity:.95}
.take{position:absolute;right:40px;top:58px;padding:14px 28px;border-radius:40px;background:#fff;color:#E0241A;font-size:30px;font-weight:900}`)

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
/**
 * A scale factor of 1 makes one CSS pixel one image pixel, so a 750 × 300 viewport gives a 750 ×
 * 300 file. This single tab serves every picture.
 */
const p = await browser.newPage({ deviceScaleFactor: 1 })
// Numbers start at 1 and are padded to two digits, so the names sort in order up to 99.
for (const [i, b] of BANNERS.entries())
  await shoot(p, 750, 300, banner(b), join(SEED, `banner-${String(i + 1).padStart(2, '0')}.jpg`), 'jpeg')
for (let i = 0; i < ITEMS.length; i++)
  await shoot(p, 400, 400, item(i), join(SEED, `project-${String(i + 1).padStart(2, '0')}.jpg`), 'jpeg')
for (let i = 0; i < BACKS.length; i++)
  await shoot(p, 160, 160, avatar(i), join(SEED, `avatar-${String(i + 1).padStart(2, '0')}.jpg`), 'jpeg')
// Both coupon cards have rounded corners on a clear background, so they take the WebP route; JPEG
// has no transparency.
await shoot(p, 600, 760, couponDialog, join(DECOR, 'coupon/active/coupon-dialog.webp'), 'webp')
await shoot(p, 690, 180, goCoupon, join(DECOR, 'coupon/active/go-coupon.webp'), 'webp')
await browser.close()
