/*
 * Opens the home tab as a customer who has not yet agreed to the after-sale terms and measures how
 * the rule texts in the dialog wrap. It counts the characters on each rendered line inside the
 * page, then checks those counts in the test.
 */
import type { Browser } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { demoLogin, newPhonePage, type RunningServer } from './harness.js'
import { withServerAndBrowser } from './journeys.js'

let server: RunningServer
let browser: Browser

withServerAndBrowser((s, b) => ([server, browser] = [s, b]))

describe('the after-sale agreement', () => {
  it('wraps its rule texts at their own breaks, leaving no character alone on a line', async () => {
    const mobile = '13712349999'
    const { token } = await demoLogin(server.url, mobile)
    const page = await newPhonePage(browser)
    // Granted before the page loads, so that the browser has a position to give and no permission
    // is left open.
    await page.context().grantPermissions(['geolocation'], { origin: server.url })
    await page.context().setGeolocation({ latitude: 39.90927, longitude: 116.458771 })
    // a mobile that has not agreed yet: the home tab asks
    await page.addInitScript(([t, m]) => {
      localStorage.setItem('vq-user-token', JSON.stringify(t))
      localStorage.setItem('vq-user-mobile', JSON.stringify([{ mobile: m, afterSaleAgree: false }]))
    }, [token, mobile])
    await page.goto(server.url + '/#/pages/index/index')
    const dialog = page.getByRole('dialog', { name: '售后条款' })
    await dialog.waitFor()
    // characters on each rendered line of every rule text
    const lines = await dialog.locator('.rule p').evaluateAll((texts) => texts.map((p) => {
      // Keyed by the line's top edge in rounded pixels: characters with the same top share a line.
      const perLine = new Map<number, number>()
      const walker = document.createTreeWalker(p, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (let i = 0; i < (node.textContent ?? '').length; i++) {
          // A range around a single character gives its rendered position, which the text node
          // alone does not offer.
          const range = document.createRange()
          range.setStart(node, i)
          range.setEnd(node, i + 1)
          const top = Math.round(range.getBoundingClientRect().top)
          perLine.set(top, (perLine.get(top) ?? 0) + 1)
        }
      }
      return [...perLine.values()]
    }))
    expect(lines).toHaveLength(5)
    // the second text has one break of its own, the fourth two
    expect(lines[1]!.length).toBeGreaterThanOrEqual(2)
    // Two breaks make at least three lines; narrow wrapping may add more, so only a minimum is
    // set.
    expect(lines[3]!.length).toBeGreaterThanOrEqual(3)
    // A count of 1 means a character stranded on its own line.
    expect(lines.flat().every((count) => count > 1)).toBe(true)
    await page.context().close()
  })
})
