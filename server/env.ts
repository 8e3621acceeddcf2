import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export type Env = Record<string, string>

/** KEY=VALUE lines; `#` comments and blank lines ignored; optional surrounding quotes removed. */
export function parseEnv(text: string): Env {
  const env: Env = {}
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (!line || line.startsWith('#'))
      continue
    const eq = line.indexOf('=')
    if (eq <= 0)
      continue
    const key = line.slice(0, eq).trim()
    let value = line.slice(eq + 1).trim()
    if (value.length >= 2 && (value[0] === '"' || value[0] === '\'') && value.endsWith(value[0]))
      value = value.slice(1, -1)
    env[key] = value
  }
  return env
}

/** `.env` of the project (then `.env.local`), overridden by the process environment. */
export function loadEnv(root = projectRoot): Env {
  const env: Env = {}
  for (const name of ['.env', '.env.local']) {
    try {
      Object.assign(env, parseEnv(readFileSync(resolve(root, name), 'utf8')))
    } catch {
      // a missing file is fine
    }
  }
  for (const [key, value] of Object.entries(process.env))
    if (value !== undefined)
      env[key] = value
  return env
}
