import type { FeedbackFacilities, ToastIcon } from '@/platform/types'

export interface Toast {
  none(text?: string, duration?: number, mask?: boolean): void
  success(text?: string, duration?: number, mask?: boolean): void
  loading(text?: string, duration?: number, mask?: boolean): void
  hide(): void
}

/** One toast at a time: each one replaces the one showing. */
export function createToast(feedback: FeedbackFacilities): Toast {
  const show = (icon: ToastIcon) => (text = '提示', duration = 3000, mask = true) =>
    feedback.showToast({ title: text, icon, duration, mask })
  return {
    none: show('none'),
    success: show('success'),
    loading: show('loading'),
    hide: () => feedback.hideToast(),
  }
}
