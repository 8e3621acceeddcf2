import type { LocalFile } from '@/platform/types'
import { useServices } from '../client'
import { useSettingStore } from '../store'
import { sizeRefusal, uploadLimits } from './upload-size'

/** Picking, measuring and uploading shared by the upload widgets. */
export function useUpload() {
  const { api, deviceHandle, platform, toast } = useServices()
  const setting = useSettingStore()

  /** Picks one picture; `done` gets the stored file id and the local file once uploaded. */
  function addPicture(done: (id: string, file: LocalFile) => void) {
    void deviceHandle.read('image', async (files) => {
      const file = files[0]
      if (!file)
        return
      const refusal = sizeRefusal('image', file.size, uploadLimits(setting.systemConfig).img)
      if (refusal) {
        toast.none(refusal, 3000, true)
        return
      }
      done(await api.common.uploadFile(file.path), file)
    })
  }

  /** Picks one video, compresses it when the platform can, then measures and uploads it. */
  function addVideo(done: (id: string, file: LocalFile) => void) {
    void deviceHandle.read('video', async (picked) => {
      toast.loading('加载中', 20000, true)
      let file: LocalFile
      try {
        file = (await platform.device.compressVideo(picked.path)) ?? picked
      } catch {
        file = picked
      }
      const refusal = sizeRefusal('video', file.size, uploadLimits(setting.systemConfig).video)
      if (refusal) {
        toast.none(refusal, 3000, true)
        return
      }
      toast.hide()
      done(await api.common.uploadFile(file.path), file)
    })
  }

  return { addPicture, addVideo }
}
