/*
 * Starts the server: settings come from the environment, the app is built from them and listens,
 * and SIGINT or SIGTERM closes it before the process exits.
 */
import { resolve } from 'node:path'
import { buildServer } from './app.js'
import { loadEnv, projectRoot } from './env.js'

const env = loadEnv()
const port = Number(env.PORT || 8080)
const host = env.HOST || '127.0.0.1'
/**
 * Demo mode is on unless DEMO is 0, off, false or no in any case; unset or empty also means on.
 */
const demo = !/^(0|off|false|no)$/i.test(env.DEMO ?? '')

const app = await buildServer({
  dataFile: resolve(projectRoot, env.DATA_FILE || '.data/demo.json'),
  staticDir: resolve(projectRoot, 'dist'),
  demo,
  env,
  logger: true,
  drawMedia: true,
})

await app.listen({ port, host })
const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
console.log(`Lorvix demo server: http://${shown}:${port}/`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // pending writes of the data file finish before the process ends
    void app.close().then(() => process.exit(0))
  })
}
