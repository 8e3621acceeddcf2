import type { Platform } from '@/platform/types'

/** Device services behind the permission flow. */
export interface DeviceHandle {
  scan(): Promise<string | void>
  location(): Promise<{ latitude: number, longitude: number }>
  write(kind: string, value: string): Promise<void>
  read(kind?: string): Promise<unknown>
  call(number: string): Promise<void>
}

export function createDeviceHandle(platform: Platform): DeviceHandle {
  return {
    scan: () => platform.device.scanCode(),
    location: () => platform.device.position(),
    write: (_kind, value) => platform.device.saveImageToAlbum(value),
    read: () => platform.device.pickImages({ count: 1 }),
    call: async (number) => platform.device.call(number),
  }
}
