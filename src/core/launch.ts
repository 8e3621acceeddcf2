/*
 * Copies the platform's facts into the stores, locks the orientation, refreshes a configuration
 * already held and finally raises the coupon flag. The steps run one after another, so a rejected
 * one stops those after it.
 */
import type { ClientContext } from './context'
import { useAndroidStore, useAppStore, useSettingStore, useUserStore } from './store'

/** The launch sequence, in its order. */
export async function runLaunch(ctx: ClientContext): Promise<void> {
  const { platform } = ctx
  const app = useAppStore(ctx.pinia)
  const setting = useSettingStore(ctx.pinia)
  const user = useUserStore(ctx.pinia)
  const android = useAndroidStore(ctx.pinia)

  const info = platform.system.info()
  app.setStatusBarHeight(info.statusBarHeight)
  await app.setPlatformType()
  if (info.platform === 'android')
    android.setOaid({ oaid: info.oaid, channel: info.channel })
  platform.system.lockPortrait()
  // Awaited so that the coupon flag is set only after the refresh has finished. With no
  // configuration held, nothing is requested here and the flag is set directly.
  if (setting.systemConfig)
    await setting.refreshConfig()
  user.setCouponIsShow(true)
}
