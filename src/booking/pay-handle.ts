import { useServices } from '@/core/client'
import type { Toast } from '@/core/feedback/toast'
import { useAppStore } from '@/core/store'
import type { PaymentFacilities } from '@/platform/types'

/** "wechat" or "alipay"; any other text does nothing. */
export type PayMethod = 'wechat' | 'alipay' | (string & {})

/**
 * Hands the server's payment parameters, unchanged, to the phone's payment service and continues
 * with `success`, or after "支付失败" with `failure`. WeChat needs the app installed.
 */
export type PayHandle = (payMethod: PayMethod, params: unknown, success: () => void, failure?: () => void) => void

export function createPayHandle(payment: PaymentFacilities, toast: Toast, hasWeixin: () => boolean): PayHandle {
  return (payMethod, params, success, failure) => {
    if (payMethod !== 'wechat' && payMethod !== 'alipay')
      return
    if (payMethod === 'wechat' && !hasWeixin()) {
      toast.none('您尚未安装微信', 3000, false)
      return
    }
    payment.pay(payMethod === 'wechat' ? 'wxpay' : 'alipay', params).then(success, () => {
      toast.error('支付失败', 3000, true)
      failure?.()
    })
  }
}

/** payHandle of the running client (inside components). */
export function usePayHandle(): PayHandle {
  const { platform, toast } = useServices()
  const app = useAppStore()
  return createPayHandle(platform.payment, toast, () => app.isHasWexin)
}
