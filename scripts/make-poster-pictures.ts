/**
 * Draws the pictures of the invitation screen and the promotion poster, which carry text, on a
 * canvas in headless Chromium (/usr/bin/chromium, or CHROMIUM_PATH): our own, generated.
 * Run: npx tsx scripts/make-poster-pictures.ts (outputs are committed).
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { chromium } from 'playwright-core'
import { root } from './shapes.js'

/**
 * One picture to draw. The drawing code is held as text because the object is passed into the
 * browser page, and a function cannot be sent there as data.
 */
interface Drawing {
  file: string
  width: number
  height: number
  type: 'image/png' | 'image/jpeg'
  /** body of a function of (context, width, height) run in the page */
  draw: string
}

/**
 * The names are in double quotes because the list is inserted into single-quoted strings in the
 * drawing code; a single quote here would end them early.
 */
const FONT = '-apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif'

/**
 * `${FONT}` is filled in here by Node, while `c`, `w` and `h` are resolved later in the page.
 * Positions are fixed pixels that an overlay has to match: the poster's white panel is 265 wide
 * from 372,1138, which leaves a 20 pixel margin around the 225 pixel QR code at 392,1158.
 */
const drawings: Drawing[] = [
  {
    // the page background of the invitation screen, with the invite button at 175,1060 (400 × 110)
    file: 'invite/bg-invite-2.png',
    width: 750,
    height: 1334,
    type: 'image/png',
    draw: `
      // flat colours keep the PNG small
      c.fillStyle = '#EA4E3D'; c.fillRect(0, 0, w, h)
      c.fillStyle = '#F2694A'; c.fillRect(0, h * 0.55, w, h * 0.45)
      c.fillStyle = 'rgba(255,255,255,0.1)'; c.beginPath(); c.arc(600, 200, 220, 0, Math.PI * 2); c.fill()
      c.fillStyle = 'rgba(255,255,255,0.08)'; c.beginPath(); c.arc(90, 760, 160, 0, Math.PI * 2); c.fill()
      c.textAlign = 'center'; c.fillStyle = '#FFFFFF'; c.font = 'bold 84px ${FONT}'
      c.fillText('邀请好友', w / 2, 330)
      c.fillStyle = '#FFE5B3'; c.font = 'bold 64px ${FONT}'
      c.fillText('一起赚佣金', w / 2, 430)
      c.fillStyle = 'rgba(255,255,255,0.92)'; c.beginPath(); c.roundRect(135, 560, 480, 380, 36); c.fill()
      c.fillStyle = '#E8453C'; c.font = 'bold 120px ${FONT}'; c.fillText('￥', w / 2, 760)
      c.fillStyle = '#8A5A44'; c.font = '34px ${FONT}'; c.fillText('好友下单  佣金到账', w / 2, 860)
      c.fillStyle = '#FFE3B0'; c.beginPath(); c.roundRect(175, 1060, 400, 110, 55); c.fill()
      c.fillStyle = '#C8341F'; c.font = 'bold 44px ${FONT}'; c.fillText('立即邀请', w / 2, 1131)
    `,
  },
  {
    // the promotion poster: the QR code goes on the light square at 392,1158 (225 × 225)
    file: 'promotion/poster.jpg',
    width: 1000,
    height: 1415,
    type: 'image/jpeg',
    draw: `
      const g = c.createLinearGradient(0, 0, w * 0.3, h)
      g.addColorStop(0, '#2F7BF6'); g.addColorStop(1, '#7FB6FF')
      c.fillStyle = g; c.fillRect(0, 0, w, h)
      c.fillStyle = 'rgba(255,255,255,0.1)'
      for (const [x, y, r] of [[860, 180, 260], [120, 620, 200], [900, 980, 150]]) { c.beginPath(); c.arc(x, y, r, 0, Math.PI * 2); c.fill() }
      c.textAlign = 'center'; c.fillStyle = '#FFFFFF'; c.font = 'bold 120px ${FONT}'
      c.fillText('上门服务', w / 2, 300)
      c.font = 'bold 96px ${FONT}'; c.fillText('到家更安心', w / 2, 430)
      c.fillStyle = 'rgba(255,255,255,0.95)'; c.beginPath(); c.roundRect(120, 540, 760, 480, 40); c.fill()
      c.fillStyle = '#2F7BF6'; c.font = 'bold 56px ${FONT}'; c.fillText('理疗 · 按摩 · 养生', w / 2, 660)
      c.fillStyle = '#555555'; c.font = '40px ${FONT}'
      c.fillText('专业技师  准时上门', w / 2, 770)
      c.fillText('新人注册即领优惠券', w / 2, 850)
      c.fillText('首单立减  品质保障', w / 2, 930)
      c.fillStyle = '#FFFFFF'; c.beginPath(); c.roundRect(372, 1138, 265, 265, 24); c.fill()
      c.fillStyle = '#FFFFFF'; c.font = 'bold 44px ${FONT}'
      c.textAlign = 'right'; c.fillText('扫码注册', 340, 1290)
      c.textAlign = 'left'; c.fillText('Lorvix', 670, 1290)
    `,
  },
]

/**
 * `playwright-core` brings no browser of its own, so the path of an installed one has to be given.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] })
try {
  const page = await browser.newPage()
  for (const d of drawings) {
    // The callback runs inside the page and cannot see this script's variables, so all it needs
    // arrives through `d`. It returns the picture as a string, which can cross back to Node.
    const url = await page.evaluate(({ width, height, type, draw }) => {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      // Compiles the text into a function whose parameter names are the ones the drawings use;
      // renaming one here breaks them.
      new Function('c', 'w', 'h', draw)(canvas.getContext('2d'), width, height)
      // 0.86 is the JPEG quality; for PNG the canvas ignores it.
      return canvas.toDataURL(type, 0.86)
    }, d)
    const file = join(root, 'server/public/wxUserImage', d.file)
    mkdirSync(dirname(file), { recursive: true })
    // The data URL reads `data:image/png;base64,` and then the bytes, so the part after the comma
    // is what gets decoded.
    writeFileSync(file, Buffer.from(url.split(',')[1]!, 'base64'))
    console.log(`${d.file} ${d.width}×${d.height}`)
  }
} finally {
  // Runs after a failed drawing too, so no Chromium process is left behind.
  await browser.close()
}
