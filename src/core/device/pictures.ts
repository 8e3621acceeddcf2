import type { CanvasOp, LocalFile, Platform } from '@/platform/types'
import { useServices } from '../client'
import type { Toast } from '../feedback/toast'
import { log } from '../log'
import type { DeviceHandle } from './device-handle'

export const DRAWING_TEXT = '正在生成图片...'

export interface Pictures {
  /** draws and exports a picture under the loading toast; null when one of its pictures cannot be loaded */
  draw(width: number, height: number, ops: CanvasOp[]): Promise<LocalFile | null>
  /** saves a file into the album behind the storage permission; true when saved */
  save(path: string): Promise<boolean>
  /** frees a drawn picture that is no longer shown */
  release(path: string): void
}

export function createPictures(platform: Platform, toast: Toast, deviceHandle: Pick<DeviceHandle, 'permission'>): Pictures {
  return {
    async draw(width, height, ops) {
      toast.loading(DRAWING_TEXT, 30000, true)
      try {
        return await platform.graphics.drawPicture(width, height, ops)
      } catch (error) {
        log('core/device/pictures', 'picture not drawn', String(error))
        return null
      } finally {
        toast.hide()
      }
    },
    async save(path) {
      if (!await deviceHandle.permission('WRITE_EXTERNAL_STORAGE'))
        return false
      try {
        await platform.device.saveImageToAlbum(path)
        return true
      } catch (error) {
        log('core/device/pictures', 'not saved to the album', String(error))
        return false
      }
    },
    release(path) {
      if (path)
        platform.releaseFile(path)
    },
  }
}

/** Drawing and saving pictures in the running client. */
export function usePictures(): Pictures {
  const { platform, toast, deviceHandle } = useServices()
  return createPictures(platform, toast, deviceHandle)
}
