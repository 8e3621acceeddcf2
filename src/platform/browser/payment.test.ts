/*
 * Drives the cashier through the page as a user would: a payment is started, a button, key or
 * click acts on the sheet, and the test checks how the promise settles, what was posted and that
 * the sheet is gone. The fake client records the posts and gives one fixed answer or throws.
 */
import type { HttpClient } from '../types'
import { createPayment } from './payment'

/**
 * A post is recorded before the answer is thrown or returned, so a request that fails still
 * counts: the unreachable case expects one post.
 */
function http(answer: { status: number, body: string } | Error) {
  const posts: { url: string, body: unknown, headers: Record<string, string> }[] = []
  const client = {
    async postJson(url: string, body: unknown, headers: Record<string, string>) {
      posts.push({ url, body, headers })
      if (answer instanceof Error)
        throw answer
      return answer
    },
  } as unknown as HttpClient
  return { client, posts }
}

const LINK = { confirmUrl: 'http://api.test/v1/api/pay/demoConfirm', headers: () => ({ signature: '123', token: 't' }) }
/**
 * Looked up anew on each call, so null after a payment settles shows that the sheet has left the
 * page.
 */
const sheet = () => document.querySelector<HTMLElement>('[role="dialog"][aria-labelledby="lx-cashier-title"]')
const tap = (text: string) => [...sheet()!.querySelectorAll('button')].find((b) => b.textContent === text)!.click()

afterEach(() => document.body.replaceChildren())

describe('browser cashier', () => {
  it('names the provider and the amount; completing reports the ticket and resolves', async () => {
    const { client, posts } = http({ status: 200, body: JSON.stringify({ code: 200, message: 'success', data: {} }) })
    const paid = createPayment(client, LINK).pay('wxpay', { payNo: 'PAY1', amount: '231.5', subject: '肩颈理疗' })
    expect(sheet()!.textContent).toContain('收银台')
    expect(sheet()!.textContent).toContain('微信支付')
    // The amount arrives as the string '231.5' and is shown with two decimals.
    expect(sheet()!.textContent).toContain('￥231.50')
    tap('确认支付')
    await expect(paid).resolves.toBeUndefined()
    expect(posts).toEqual([{ url: LINK.confirmUrl, body: { payNo: 'PAY1' }, headers: { signature: '123', token: 't' } }])
    expect(sheet()).toBeNull()
  })

  it.each([
    { what: 'cancelled', answer: { status: 200, body: '{}' }, act: () => tap('取消支付'), posted: 0 },
    { what: 'refused by the server', answer: { status: 200, body: JSON.stringify({ code: -1, message: '订单已支付' }) }, act: () => tap('确认支付'), posted: 1 },
    { what: 'unreachable', answer: new Error('offline'), act: () => tap('确认支付'), posted: 1 },
    { what: 'dismissed with Escape', answer: { status: 200, body: '{}' }, act: () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })), posted: 0 },
  ])('rejects when $what', async ({ answer, act, posted }) => {
    const { client, posts } = http(answer)
    const paid = createPayment(client, LINK).pay('alipay', { payNo: 'PAY2', amount: 10 })
    // The sheet is built while pay() runs, so it can be acted on at once, without waiting.
    act()
    await expect(paid).rejects.toThrow()
    expect(posts).toHaveLength(posted)
    expect(sheet()).toBeNull()
  })

  // Here the refusal comes before any sheet is built, so there is nothing to tap.
  it('without a link every payment is refused', async () => {
    await expect(createPayment(http(new Error('x')).client).pay('wxpay', {})).rejects.toThrow()
  })
})
