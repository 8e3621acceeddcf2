/*
 * Writes the order screens' icons as soon as it is run, in two ways: map pins are computed pixel
 * by pixel into PNGs, and the other icons are SVG text built from strings. Both go under one
 * output folder, `dir`. The `location` and `steps` folders inside it must already exist, because
 * nothing here creates them and a write into a missing folder throws. Running it again overwrites
 * the same files.
 */
import { PNG } from 'pngjs'
import { writeFileSync } from 'node:fs'
// the order screens' own pictures: step icons, map pins, marks
const dir = new URL('../public/pagesA/static/images/order', import.meta.url).pathname
function pin(file, [r, g, b]) {
  const n = 120, png = new PNG({ width: n, height: n })
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++) {
      const i = (y * n + x) * 4, dx = x - 60, dy = y - 46
      // The head is a circle of radius 40 about (60, 46). The tail starts at that height with a
      // half-width near 38.5 and closes to a point at y = 116.
      const inHead = dx * dx + dy * dy <= 40 * 40
      const inTail = y > 46 && y < 116 && Math.abs(dx) <= (116 - y) * 0.55
      const hole = dx * dx + dy * dy <= 15 * 15
      const on = (inHead || inTail) && !hole
      png.data[i] = hole ? 255 : r
      png.data[i + 1] = hole ? 255 : g
      png.data[i + 2] = hole ? 255 : b
      // The hole is left out of `on` and added back here, so it ends up opaque white, not
      // see-through. Alpha is either 0 or 255, so edges are not smoothed.
      png.data[i + 3] = on || (hole && inHead) ? 255 : 0
    }
  writeFileSync(`${dir}/location/${file}`, PNG.sync.write(png))
}
pin('my.png', [0x45, 0xb3, 0xff])
pin('logo.png', [0xff, 0x8a, 0x3d])
/**
 * The body comes after the circle because SVG paints in document order; glyph coordinates are in
 * the 48 × 48 box.
 */
const svg = (body, color) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><circle cx="24" cy="24" r="22" fill="${color}"/>${body}</svg>\n`
const glyphs = {
  2: '<path d="M15 25l6 6 12-14" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  3: '<path d="M12 30h24M16 30l4-10h10l4 10" stroke="#fff" stroke-width="3" fill="none"/><circle cx="18" cy="33" r="3" fill="#fff"/><circle cx="30" cy="33" r="3" fill="#fff"/>',
  4: '<path d="M24 12c-5 0-9 4-9 9 0 7 9 15 9 15s9-8 9-15c0-5-4-9-9-9z" fill="#fff"/>',
  5: '<circle cx="24" cy="24" r="10" stroke="#fff" stroke-width="3" fill="none"/><path d="M24 18v6l4 3" stroke="#fff" stroke-width="3" fill="none"/>',
  6: '<path d="M14 34l20-20M20 14h14v14" stroke="#fff" stroke-width="3" fill="none"/>',
  7: '<path d="M24 12l3.5 7.5 8 1-6 5.5 1.5 8-7-4-7 4 1.5-8-6-5.5 8-1z" fill="#fff"/>',
}
// The key becomes part of the file name: glyph 2 gives `step-2-on.svg` in blue and `step-2.svg` in
// grey.
for (const [n, g] of Object.entries(glyphs)) {
  writeFileSync(`${dir}/steps/step-${n}-on.svg`, svg(g, '#45B3FF'))
  writeFileSync(`${dir}/steps/step-${n}.svg`, svg(g, '#D3D7DE'))
}
// The label is real SVG text, so the viewer's own sans-serif font draws it, unlike the path-only
// icons.
writeFileSync(`${dir}/add-time.svg`, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 72 32"><rect width="72" height="32" rx="8" fill="#FF8A3D"/><text x="36" y="22" font-size="16" text-anchor="middle" fill="#fff" font-family="sans-serif">加钟单</text></svg>\n`)
writeFileSync(`${dir}/weather.svg`, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><path d="M9 22a6 6 0 0 1 1-12 8 8 0 0 1 15 3 5 5 0 0 1-1 9z" fill="#8FA3BF"/><path d="M12 25l-2 4M18 25l-2 4M24 25l-2 4" stroke="#45B3FF" stroke-width="2"/></svg>\n`)
writeFileSync(`${dir}/complaint.svg`, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><path d="M6 6h20v15H14l-6 5v-5H6z" fill="none" stroke="#666" stroke-width="2"/><path d="M16 10v6M16 18v1" stroke="#666" stroke-width="2"/></svg>\n`)
writeFileSync(`${dir}/phone.svg`, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><path d="M9 5l5 5-3 3c1 3 4 6 7 7l3-3 5 5-3 4C14 26 6 18 5 8z" fill="#45B3FF"/></svg>\n`)
writeFileSync(`${dir}/edit.svg`, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><path d="M7 25l2-7 12-12 5 5-12 12z" fill="none" stroke="#45B3FF" stroke-width="2"/></svg>\n`)
