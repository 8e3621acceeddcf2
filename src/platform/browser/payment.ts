import type { CashierLink, HttpClient, PaymentFacilities, PayProvider } from '../types'
import { holdFocus } from './layer-focus'
// a stylesheet of the build: the pages' content security policy allows no inline <style>
import './payment.css'

/** The payment parameters the server hands out; only these fields are read. */
interface OrderInfo {
  payNo?: string
  amount?: string | number
  subject?: string
}

const PROVIDER_NAMES: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  node.textContent = text
  return node
}

async function confirmPaid(http: HttpClient, link: CashierLink, payNo: string): Promise<void> {
  const answer = await http.postJson(link.confirmUrl, { payNo }, link.headers())
  let envelope: { code?: number, message?: string } = {}
  try {
    envelope = JSON.parse(answer.body) as typeof envelope
  } catch {
    // not an envelope: counted as a failure below
  }
  if (answer.status !== 200 || envelope.code !== 200)
    throw new Error(envelope.message || '支付失败')
}

/**
 * The web build's cashier: a sheet naming the provider and the amount. "确认支付" reports the payment
 * to the demo server, which marks the order paid; cancelling, closing or a refused report rejects.
 */
export function createPayment(http: HttpClient, link?: CashierLink): PaymentFacilities {
  return {
    pay(provider, orderInfo) {
      if (!link)
        return Promise.reject(new Error('payment is not available in this browser'))
      const info = (orderInfo ?? {}) as OrderInfo
      return new Promise<void>((resolve, reject) => {
        const mask = element('div', 'lx-cashier-mask')
        const sheet = element('div', 'lx-cashier')
        sheet.setAttribute('role', 'dialog')
        sheet.setAttribute('aria-modal', 'true')
        sheet.setAttribute('aria-labelledby', 'lx-cashier-title')
        const title = element('h2', '', '收银台')
        title.id = 'lx-cashier-title'
        const amount = Number(info.amount)
        const amountText = '￥' + (Number.isFinite(amount) ? amount.toFixed(2) : '')
        const pay = element('button', 'lx-pay' + (provider === 'alipay' ? ' alipay' : ''), '确认支付')
        pay.type = 'button'
        const quit = element('button', 'lx-quit', '取消支付')
        quit.type = 'button'
        sheet.append(title, element('p', 'lx-provider', PROVIDER_NAMES[provider]), element('p', 'lx-amount', amountText))
        if (info.subject)
          sheet.append(element('p', 'lx-subject', info.subject))
        sheet.append(pay, quit)
        mask.append(sheet)

        let done = false
        let release = () => {}
        function close() {
          done = true
          mask.remove()
          document.removeEventListener('keydown', onKey, true)
          release()
        }
        function cancel() {
          if (done)
            return
          close()
          reject(new Error('cancelled'))
        }
        function onKey(event: KeyboardEvent) {
          if (event.key === 'Escape' && !pay.disabled)
            cancel()
        }
        mask.addEventListener('click', (event) => {
          if (event.target === mask && !pay.disabled)
            cancel()
        })
        quit.addEventListener('click', cancel)
        pay.addEventListener('click', async () => {
          pay.disabled = true
          quit.disabled = true
          pay.textContent = '支付中...'
          try {
            await confirmPaid(http, link, String(info.payNo ?? ''))
          } catch (e) {
            close()
            reject(e instanceof Error ? e : new Error('支付失败'))
            return
          }
          close()
          resolve()
        })
        document.addEventListener('keydown', onKey, true)
        document.body.append(mask)
        // Escape is heard on the whole page while the cashier is open
        release = holdFocus(sheet, { first: pay })
      })
    },
  }
}
