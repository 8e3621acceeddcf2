import type { DeviceFacilities } from '@/platform/types'
import type { Toast } from './toast'

export type Copy = (text?: string, tip?: string, show?: boolean) => Promise<void>

/** Puts a non-empty text on the clipboard; on success shows `tip` (3000 ms, no mask) unless `show` is off. */
export function createCopy(device: Pick<DeviceFacilities, 'setClipboard'>, toast: Toast): Copy {
  return async (text = '复制内容', tip = '已复制', show = true) => {
    if (!text)
      return
    try {
      await device.setClipboard(text)
    } catch {
      return
    }
    if (show)
      toast.success(tip, 3000, false)
  }
}
