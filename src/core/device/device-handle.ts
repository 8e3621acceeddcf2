/*
 * Runs the scan, location, album, picking and call features, each of which first waits for the
 * shared permission flow and goes on only when it yields true. That flow checks the platform, the
 * remembered grants, the system status and the remembered refusals in this order before it shows a
 * system request. Answers are kept in the injected memory, so a later call can end early. Outcomes
 * reach the user as toasts or dialogs and the caller through callbacks or a route push; the
 * promises of these features carry no result.
 */
import type { LocalFile, PermissionName, Platform } from '@/platform/types'
import type { Modal } from '../feedback/modal'
import type { Toast } from '../feedback/toast'
import { log } from '../log'
import type { QueryInput } from '../pages/route-text'
import { PERMISSION_TEXTS, permissionName, requestFailure, settingsPrompt } from './permission'
import { merchantCode } from './qr-rule'

export interface LocationOptions {
  /** no go-to-settings dialog when the permission is refused */
  hidePermissionModal?: boolean
  /** the loading toast "加载中" while the position is sought */
  loading?: boolean
  hideLoading?: boolean
}

/** Longitude and latitude as decimal-degree texts, GCJ-02. */
export interface PositionText {
  longitude: string
  latitude: string
}

/** Device services behind the Android permission flow. */
export interface DeviceHandle {
  /** scans a merchant's QR code and opens the merchant's page */
  scan(): Promise<void>
  /**
   * Calls `success` with the position, or `fail` when the permission is refused or the position
   * cannot be had. The promise does not tell the two apart.
   */
  location(options: LocationOptions, success: (position: PositionText) => void, fail?: () => void): Promise<void>
  /** saves a picture to the album: kind "url" an http(s) address, any other kind Base64 picture data */
  write(data: string, kind?: string): Promise<void>
  /** lets the user pick one picture (files with sizes in bytes) or one video */
  read(kind: 'image', done: (files: LocalFile[]) => void): Promise<void>
  read(kind: 'video', done: (file: LocalFile) => void): Promise<void>
  call(number: string | number): Promise<void>
  /** the permission flow alone: resolves true when granted */
  permission(name: PermissionName, hideDialog?: boolean): Promise<boolean>
}

/** What the flow reads from and writes to the store. */
export interface PermissionMemory {
  granted(): string[]
  denied(): string[]
  grant(name: PermissionName): void
  deny(name: PermissionName): void
  forget(name: PermissionName): void
}

export interface DeviceHandleDeps {
  platform: Platform
  toast: Toast
  modal: Modal
  memory: PermissionMemory
  /**
   * A function, so the platform is asked at each permission check, not once at creation.
   */
  isIos(): boolean
  push(route: string, query?: QueryInput): void
}

const OVERLAY_DELAY = 100
/**
 * Any answer other than 1 counts as a refusal, so 0 and -1 are treated alike.
 */
const isRefused = (status: number) => status !== 1
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error ?? ''))

export function createDeviceHandle({ platform, toast, modal, memory, isIos, push }: DeviceHandleDeps): DeviceHandle {
  const device = platform.device

  // The dialog is not awaited: the permission flow has already returned false while it is open.
  // Confirming drops the remembered refusal, so the next call can put the system request again
  // instead of stopping at this dialog.
  function offerSettings(name: PermissionName) {
    void modal.normal({ content: settingsPrompt(name) }).then((confirmed) => {
      if (confirmed) {
        memory.forget(name)
        device.openAppSettings()
      }
    })
  }

  async function permission(name: PermissionName, hideDialog = false): Promise<boolean> {
    if (isIos())
      return true
    // A remembered grant ends the flow here, without asking the system for its status.
    if (memory.granted().includes(name))
      return true
    let status: Awaited<ReturnType<typeof device.permissionStatus>>
    try {
      status = await device.permissionStatus(name)
    } catch {
      // A failed status query takes the same path as an unknown status: the "not supported" toast
      // and false.
      status = 'unsupported'
    }
    // Checked before the remembered refusals, so a permission switched on later in the system
    // settings passes although `denied()` still lists it.
    if (status === 1)
      return true
    if (status !== 0 && status !== -1 && status !== -2) {
      toast.none('设备不支持' + permissionName(name), 3000, false)
      return false
    }
    // After a remembered refusal the system request is not repeated; the user is only pointed to
    // the settings, or to nothing with `hideDialog`.
    if (memory.denied().includes(name)) {
      if (!hideDialog)
        offerSettings(name)
      return false
    }
    // one overlay at a time; it appears only when the system takes longer than 100 ms
    const text = PERMISSION_TEXTS[name]
    const timer = setTimeout(() => device.showOverlay(text.title, text.content), OVERLAY_DELAY)
    // Has to run on both outcomes of the request. An answer after 40 ms clears the timer, so the
    // overlay never shows; an answer after 300 ms finds it open and hides it.
    const close = () => {
      clearTimeout(timer)
      device.hideOverlay()
    }
    let answer: number
    try {
      answer = await device.requestPermission(name)
    } catch (error) {
      // A request that fails is not stored as a refusal, so the next call asks the system again.
      close()
      log('core/device/device-handle', 'permission request failed', messageOf(error))
      void modal.alert({ content: requestFailure(name), confirmText: '我知道了' })
      return false
    }
    close()
    if (isRefused(answer)) {
      memory.deny(name)
      if (!hideDialog)
        offerSettings(name)
      return false
    }
    memory.grant(name)
    return true
  }

  async function scan() {
    if (!await permission('CAMERA'))
      return
    let text: string
    try {
      text = await device.scanCode()
    } catch {
      return // cancelled or failed: nothing to say
    }
    // Null for any text that is not a web address with a `serialNumber`; otherwise the code object
    // serves directly as the query of the merchant page.
    const code = merchantCode(text)
    if (!code) {
      toast.none('二维码参数错误', 3000, false)
      return
    }
    push('/pagesA/worker/workerDetail', code)
  }

  async function location(options: LocationOptions, success: (position: PositionText) => void, fail?: () => void) {
    if (!await permission('ACCESS_FINE_LOCATION', options.hidePermissionModal)) {
      fail?.()
      return
    }
    if (options.loading)
      toast.loading('加载中', 30000, true)
    let position: Awaited<ReturnType<typeof device.position>> | undefined
    try {
      position = await device.position()
    } catch (error) {
      // Hides the toast whatever `hideLoading` says, since no success callback follows that could
      // do it.
      toast.hide()
      if (messageOf(error).includes('权限')) {
        void modal.normal({ title: '温馨提示', content: '您未开启定位权限，当前功能需要开启定位权限后使用。', confirmText: '去开启' })
          .then((confirmed) => {
            if (confirmed)
              device.openAppSettings()
          })
      }
      fail?.()
    }
    // a fault in the caller's continuation is not a position failure
    if (position)
      success({ longitude: String(position.longitude), latitude: String(position.latitude) })
    // Without `hideLoading` the toast stays up after success, so a following step such as the
    // reverse geocoder can hide it when its own answer arrives.
    if (options.hideLoading)
      toast.hide()
  }

  async function write(data: string, kind = 'url') {
    if (!await permission('WRITE_EXTERNAL_STORAGE'))
      return
    if (kind === 'url') {
      // only web addresses are fetched and saved
      if (!/^https?:\/\//i.test(data)) {
        log('core/device/device-handle', 'not a web address, not saved', data.slice(0, 40))
        return
      }
      let file: LocalFile
      try {
        // A failed download ends without a message; the failure toast below belongs to saving
        // alone.
        file = await platform.http.download(data)
      } catch {
        return
      }
      try {
        await device.saveImageToAlbum(file.path)
        toast.success('图片保存成功')
      } catch {
        toast.none('图片保存失败')
      }
      return
    }
    try {
      const file = await device.base64ToFile(data)
      await device.saveImageToAlbum(file.path)
      toast.success('图片保存成功')
    } catch {
      toast.none('图片保存失败')
    }
  }

  async function read(kind: 'image' | 'video', done: ((files: LocalFile[]) => void) | ((file: LocalFile) => void)) {
    if (!await permission('READ_EXTERNAL_STORAGE'))
      return
    try {
      if (kind === 'video') {
        const file = await device.pickVideo({ count: 1 })
        ;(done as (file: LocalFile) => void)(file)
      } else {
        // On Android the picker offers the album only, elsewhere the camera as well.
        const files = await device.pickImages({ count: 1, sourceType: platform.system.info().platform === 'android' ? ['album'] : ['album', 'camera'] })
        ;(done as (files: LocalFile[]) => void)(files)
      }
    } catch (error) {
      // The match is case-sensitive, and errors without this word end silently.
      if (messageOf(error).includes('Permission'))
        toast.none('您未开启此权限，请手动开启权限。', 3000, false)
    }
  }

  async function call(number: string | number) {
    if (await permission('CALL_PHONE'))
      device.call(String(number))
  }

  // The cast is needed because the single implementation with union types does not match the two
  // overloads of the interface.
  return { scan, location, write, read: read as DeviceHandle['read'], call, permission }
}
