/*
 * Runs the payment handler against a fake platform and records which continuation it calls. Each
 * case then compares three traces: the request that reached the payment service, the continuations
 * called, and the last toast.
 */
import { createFakePlatform } from '@/platform/fake'
import { createToast } from '@/core/feedback/toast'
import { createPayHandle } from './pay-handle'
import { settle } from '@/core/testing'

function setup(hasWeixin: boolean, pays: boolean) {
  const fake = createFakePlatform()
  // A rejected promise stands for a failed or cancelled payment; both take the handler's failure
  // branch.
  fake.payAnswer = () => (pays ? Promise.resolve() : Promise.reject(new Error('cancelled')))
  const calls: string[] = []
  const handle = createPayHandle(fake.payment, createToast(fake.feedback), () => hasWeixin)
  return { fake, calls, run: (method: string, withFailure = true) => handle(method, { payNo: 'P1' }, () => calls.push('success'), withFailure ? () => calls.push('failure') : undefined) }
}

describe('payHandle', () => {
  it.each([
    { method: 'wechat', hasWeixin: true, pays: true, provider: 'wxpay', calls: ['success'], toast: undefined },
    { method: 'alipay', hasWeixin: false, pays: true, provider: 'alipay', calls: ['success'], toast: undefined },
    { method: 'alipay', hasWeixin: true, pays: false, provider: 'alipay', calls: ['failure'], toast: { title: '支付失败', icon: 'none', duration: 3000, mask: true, alert: true } },
    { method: 'wechat', hasWeixin: false, pays: true, provider: undefined, calls: [], toast: { title: '您尚未安装微信', icon: 'none', duration: 3000, mask: false } },
    { method: 'balance', hasWeixin: true, pays: true, provider: undefined, calls: [], toast: undefined },
  ])('$method (WeChat installed: $hasWeixin, paid: $pays)', async ({ method, hasWeixin, pays, provider, calls, toast }) => {
    const t = setup(hasWeixin, pays)
    t.run(method)
    // The handler returns before the payment promise resolves, so the continuations can only be
    // checked after this wait.
    await settle()
    // Without a provider the handler must have returned before paying: silently for "balance",
    // after the install toast for WeChat.
    expect(t.fake.payments).toEqual(provider ? [{ provider, orderInfo: { payNo: 'P1' } }] : [])
    expect(t.calls).toEqual(calls)
    expect(t.fake.toasts.at(-1)).toEqual(toast)
  })

  it('a failure without a failure continuation only shows the toast', async () => {
    const t = setup(true, false)
    // Passing false leaves the fourth argument undefined, which the handler has to tolerate after
    // showing its toast.
    t.run('wechat', false)
    await settle()
    expect([t.calls, t.fake.toasts.map((x) => x.title)]).toEqual([[], ['支付失败']])
  })
})
