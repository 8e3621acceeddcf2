/*
 * Checks that small controls are large enough to tap on a phone. Two are measured by their own
 * box, while the agreement tick is probed with points around its centre, since the area that
 * answers a tap can be larger than the element drawn.
 */
import type { Browser, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { newPhonePage, type RunningServer } from './harness.js'
import { withServerAndBrowser } from './journeys.js'

let server: RunningServer
let browser: Browser

withServerAndBrowser((s, b) => ([server, browser] = [s, b]))

/** Whether taps at the corners of a 44×44 square centred on the element land on `owner` (or inside it). */
function tappedAround(page: Page, selector: string, owner: string) {
  // The offsets of 21 lie one pixel inside the 22 on either side of the centre. For a box 16 wide
  // at left 100 the centre is 108, and the points fall at 87 and 129. A point outside the viewport
  // hits nothing and counts as false, and a missing element throws, so callers wait for it first.
  return page.evaluate(([sel, own]) => {
    const box = document.querySelector(sel!)!.getBoundingClientRect()
    const cx = box.left + box.width / 2
    const cy = box.top + box.height / 2
    return [[-21, -21], [21, -21], [-21, 21], [21, 21]].map(([dx, dy]) => !!document.elementFromPoint(cx + dx!, cy + dy!)?.closest(own!))
  }, [selector, owner])
}

describe('tap targets of at least 44×44', () => {
  it('the merchant row\'s more, the login agreement tick, the city index letters (44 across)', async () => {
    const page = await newPhonePage(browser)
    // With the permission granted and a fixed position set, the merchant list can locate the phone
    // without a prompt.
    await page.context().grantPermissions(['geolocation'], { origin: server.url })
    await page.context().setGeolocation({ latitude: 39.90927, longitude: 116.458771 })
    await page.goto(server.url + '/#/pages/worker/index')
    const more = page.getByRole('button', { name: '更多' }).first()
    await more.waitFor()
    const box = (await more.boundingBox())!
    expect([box.width, box.height].every((side) => side >= 44)).toBe(true)

    await page.goto(server.url + '/#/pages/login/index')
    await page.locator('.agree .law-checkbox .box').waitFor()
    expect(await tappedAround(page, '.agree .law-checkbox .box', '.law-checkbox')).toEqual([true, true, true, true])

    await page.goto(server.url + '/#/pagesA/location/selectCity')
    const letter = page.locator('.van-index-bar__index').first()
    await letter.waitFor()
    const letterBox = (await letter.boundingBox())!
    expect(letterBox.width).toBeGreaterThanOrEqual(44)
    // The letters are stacked in a column, so the height is held to 24 and just the width to 44.
    expect(letterBox.height).toBeGreaterThanOrEqual(24)
    await page.context().close()
  })
})
