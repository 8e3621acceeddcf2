import type { FeedbackFacilities, ToastIcon, ToastOptions } from '@/platform/types'

export interface Toast {
  none(text?: string, duration?: number, mask?: boolean): void
  success(text?: string, duration?: number, mask?: boolean): void
  /** a failure: shown like `none` and announced at once */
  error(text?: string, duration?: number, mask?: boolean): void
  loading(text?: string, duration?: number, mask?: boolean): void
  hide(): void
}

/**
 * One toast at a time. A message (any toast but a loading one) keeps its whole time: a loading
 * toast that starts meanwhile shows after it, for what is left of its own time, and a hide (the
 * end of a request) ends only the loading. A newer message replaces an older one.
 */
export function createToast(feedback: FeedbackFacilities): Toast {
  let held: ReturnType<typeof setTimeout> | undefined
  let waiting: { options: ToastOptions, since: number } | null = null

  function release() {
    held = undefined
    const next = waiting
    waiting = null
    if (next) {
      const left = next.options.duration - (Date.now() - next.since)
      if (left > 0)
        feedback.showToast({ ...next.options, duration: left })
    }
  }

  function message(options: ToastOptions) {
    clearTimeout(held)
    feedback.showToast(options)
    held = setTimeout(release, options.duration)
  }

  const show = (icon: ToastIcon, alert = false) => (title = '提示', duration = 3000, mask = true) => {
    const options: ToastOptions = alert ? { title, icon, duration, mask, alert } : { title, icon, duration, mask }
    if (icon !== 'loading')
      message(options)
    else if (held !== undefined)
      waiting = { options, since: Date.now() }
    else
      feedback.showToast(options)
  }

  return {
    none: show('none'),
    success: show('success'),
    error: show('none', true),
    loading: show('loading'),
    hide() {
      waiting = null
      if (held === undefined)
        feedback.hideToast()
    },
  }
}
