/*
 * Starts the browser app: the settings come first, the platform is built from them, and the client
 * needs both before it can be mounted and started.
 */
import '@/core/styles/tokens.css'
import '@/core/styles/controls.css'
import { createClient } from '@/core/client'
import { readSettings } from '@/core/settings'
import { createBrowserPlatform } from '@/platform/browser'
import { demoCashier } from '@/booking/demo-cashier'
import { routes } from '@/routes'
import { privacyPrompt } from '@/info/privacy/privacy-prompt'
import { registerServiceWorker } from '@/platform/browser/service-worker'

const settings = readSettings(import.meta.env, location.origin)
/**
 * The cashier receives a function because platform is still uninitialised while this expression
 * runs; reading it directly would throw a ReferenceError.
 */
const platform = createBrowserPlatform({ hasWeixin: settings.hasWeixin, mapBase: settings.mapBase, mapKey: settings.mapKey, cashier: demoCashier(settings, () => platform) })
const client = createClient({ platform, settings, routes, privacyPrompt: privacyPrompt(settings.apiBase) })
client.mount('#app')
void client.start()
registerServiceWorker()
