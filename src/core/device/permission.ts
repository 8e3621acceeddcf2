/*
 * Holds the Chinese texts of the permission flow and builds its messages from them. The title and
 * content explain a permission in the overlay during the system request; the name is set into the
 * toast and dialog sentences.
 */
import type { PermissionName } from '@/platform/types'

export interface PermissionText {
  name: string // display name inside messages
  title: string
  content: string
}

/**
 * The Record type makes an entry compulsory for each `PermissionName`, so the permission flow can
 * read the overlay texts without a check.
 */
export const PERMISSION_TEXTS: Record<PermissionName, PermissionText> = {
  ACCESS_FINE_LOCATION: { name: '定位权限', title: '位置权限说明', content: '便于您使用该功能快速定位当前城市、位置、周边位置，为您推荐附近商家；以及添加服务地址时选择和搜索位置。' },
  CAMERA: { name: '摄像头权限', title: '摄像头权限说明', content: '便于您使用该功能拍摄证头像上传、拍摄反馈图片上传、扫描商家二维码快速进入商家主页。' },
  WRITE_EXTERNAL_STORAGE: { name: '写入文件权限', title: '存储空间/照片权限说明', content: '便于您使用该功能上传您的照片/图片/视频及用于更换头像、下载、与客服沟通等场景中读取和写入相册和文件内容。' },
  READ_EXTERNAL_STORAGE: { name: '读取文件权限', title: '存储空间/照片/摄像头权限说明', content: '便于您使用该功能上传或拍照您的照片/图片/视频及用于更换头像、下载、与客服沟通等场景中读取和写入相册和文件内容。' },
  CALL_PHONE: { name: '拨打电话权限', title: '拨打/管理电话权限说明', content: '便于您使用该功能联系平台客服、使用虚拟号码方便联系商家的场景。' },
}

export function permissionName(name: string): string {
  // A name outside the table gives the general "操作权限" instead of an error.
  return PERMISSION_TEXTS[name as PermissionName]?.name ?? '操作权限'
}

export const settingsPrompt = (name: string) => '您未开启' + permissionName(name) + '，当前功能需要开启权限后使用，是否去开启？'
export const requestFailure = (name: string) => '请求' + permissionName(name) + '失败，请到设置权限里找到应用手动开启权限，否则将不能使用此功能。'
