/*
 * Uploads pictures through a small fixture form and follows the stored id from the server's answer
 * to the form's output and back to the file. The form is first built into a temporary folder,
 * which the server then serves, so this suite sets up its own server and browser. Setup has to run
 * in that order, and teardown removes the folder last.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import type { Browser } from 'playwright-core'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { projectRoot } from '../server/env.js'
import { demoLogin, launchBrowser, startServer, type RunningServer } from './harness.js'
import { loggedInPage } from './journeys.js'

let server: RunningServer
let browser: Browser
let out: string

beforeAll(async () => {
  // the fixture form is built like the client, into its own folder the demo server then serves
  out = await mkdtemp(join(tmpdir(), 'lorvix-upload-form-'))
  await build({
    configFile: join(projectRoot, 'vite.config.ts'),
    root: projectRoot,
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true, rollupOptions: { input: join(projectRoot, 'e2e/fixtures/upload-form.html') } },
  })
  server = await startServer({ staticDir: out })
  browser = await launchBrowser()
})
// The checks cover a setup that failed halfway, when some of these were never assigned; cleaning
// up must not throw on top of that.
afterAll(async () => {
  await browser?.close()
  await server?.close()
  if (out)
    await rm(out, { recursive: true, force: true })
})

/** A 40×30 picture of one colour. */
function picture(): Buffer {
  const png = new PNG({ width: 40, height: 30 })
  for (let i = 0; i < png.data.length; i += 4)
    png.data.set([30, 144, 255, 255], i)
  return PNG.sync.write(png)
}

describe('picture upload in a form', () => {
  it('picks a picture, uploads it and shows it; the stored id serves the same picture', async () => {
    const { token } = await demoLogin(server.url, '13712345678')
    const page = await loggedInPage(browser, token)
    await page.goto(server.url + '/e2e/fixtures/upload-form.html')

    // Both waits are set up before the click, so neither the upload's response nor the file
    // chooser can slip by.
    const uploaded = page.waitForResponse((res) => res.url().endsWith('/v1/api/upload'))
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: 'evidence.png', mimeType: 'image/png', buffer: picture() })
    const answer = await (await uploaded).json() as { code: number, data: string }
    expect(answer.code).toBe(200)
    expect(answer.data).toMatch(/^\d{10}[a-f0-9]{24}\.png$/)

    await expect.poll(() => page.locator('output.ids').textContent()).toBe(answer.data)
    const tile = page.getByRole('img', { name: '图片1' })
    // A natural width of 40, the width of the generated picture, shows that the image was loaded
    // and decoded and not merely placed in the page.
    await expect.poll(() => tile.evaluate((img) => (img as unknown as { complete: boolean, naturalWidth: number }).naturalWidth)).toBe(40)
    await expect.poll(() => page.locator('.lx-toast').evaluateAll((nodes) => nodes.map((n) => (n as unknown as { textContent: string }).textContent))).toEqual([])

    const id = answer.data
    // The first ten digits of the id become folders and the rest is the file name:
    // 1234567890ab….png is served from /oss/1234/56/78/90/ab….png.
    const media = await fetch(`${server.url}/oss/${id.slice(0, 4)}/${id.slice(4, 6)}/${id.slice(6, 8)}/${id.slice(8, 10)}/${id.slice(10)}`)
    // Calling picture() again gives the same bytes, so this proves that the file is stored
    // unchanged.
    expect(Buffer.from(await media.arrayBuffer()).equals(picture())).toBe(true)

    // the add tile goes at the limit
    const second = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '添加图片' }).click()
    await (await second).setFiles({ name: 'b.png', mimeType: 'image/png', buffer: picture() })
    // The ids are joined by commas. Waiting for two of them matters because the count below reads
    // the page once, and the add button goes when the second picture is in.
    await expect.poll(() => page.locator('output.ids').textContent().then((text) => text?.split(',').length)).toBe(2)
    expect(await page.getByRole('button', { name: '添加图片' }).count()).toBe(0)
  })
})
