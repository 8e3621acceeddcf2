/**
 * Records the demo feed's video (our own, generated): three seconds of a drifting circle over a
 * gradient, drawn on a canvas and recorded as WebM by the Chromium on PATH.
 * Run: npx tsx scripts/make-post-video.ts (the output, server/seed/post-video.webm, is committed).
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { launchBrowser } from '../e2e/harness.js'
import { root } from './shapes.js'

const RECORD = `(async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  document.body.append(canvas);
  const g = canvas.getContext('2d');
  const stream = canvas.captureStream(20);
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 250000 });
  const chunks = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const done = new Promise((resolve) => (recorder.onstop = resolve));
  const start = performance.now();
  const draw = () => {
    const t = (performance.now() - start) / 3000;
    const bg = g.createLinearGradient(0, 0, 320, 180);
    bg.addColorStop(0, '#45b3ff');
    bg.addColorStop(1, '#d6e6ff');
    g.fillStyle = bg;
    g.fillRect(0, 0, 320, 180);
    g.fillStyle = 'rgba(255, 255, 255, 0.75)';
    g.beginPath();
    g.arc(60 + 200 * t, 90 + 30 * Math.sin(t * 6.28), 36, 0, 6.283);
    g.fill();
    if (t < 1) requestAnimationFrame(draw);
    else recorder.stop();
  };
  recorder.start();
  draw();
  await done;
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
})()`

async function main() {
  const browser = await launchBrowser()
  try {
    const page = await browser.newPage()
    await page.setContent('<!doctype html><body></body>')
    const base64 = (await page.evaluate(RECORD)) as string
    writeFileSync(join(root, 'server', 'seed', 'post-video.webm'), Buffer.from(base64, 'base64'))
  } finally {
    await browser.close()
  }
}
void main()
