/** Throttled phone pages of the bench, optionally logged in. */
import type { Browser, CDPSession, Page } from 'playwright-core'
import { newPhonePage } from '../../e2e/harness.js'

export const THROTTLE = 4

/** Beijing as the chosen service place, the centre of the seeded merchants. */
export const BEIJING = { citycode: '010', cityname: '北京', name: '北京市', longitude: '116.397455', latitude: '39.909187', towncode: '110101001000' }

export interface BenchPage {
  page: Page
  cdp: CDPSession
  close(): Promise<void>
}

/** A phone page in its own context at 4× CPU throttling, with the token and place stored before the app starts; Android unless `ios`. */
export async function benchPage(browser: Browser, token?: string, { ios = false }: { ios?: boolean } = {}): Promise<BenchPage> {
  const page = await newPhonePage(browser, { ios, nativeTimers: true })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  await page.addInitScript(`(() => {
    ${token ? `localStorage.setItem('vq-user-token', ${JSON.stringify(JSON.stringify(token))});` : ''}
    localStorage.setItem('vq-user-current-address', ${JSON.stringify(JSON.stringify(BEIJING))});
  })()`)
  return {
    page,
    cdp,
    async close() {
      await cdp.detach().catch(() => {})
      await page.context().close()
    },
  }
}
