import { useServices } from '../client'
import { createCopy, type Copy } from './copy'

/** The copy routine of the running client: `copy(text, tip = '已复制', show = true)`. */
export function useCopy(): Copy {
  const { platform, toast } = useServices()
  return createCopy(platform.device, toast)
}
