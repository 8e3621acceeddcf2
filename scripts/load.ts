/**
 * Load helpers of the server bench and the soak: a demo server in a child process on a free
 * loopback port, and bounded request loops over keep-alive connections. Loopback only.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { Agent, request } from 'node:http'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { projectRoot, loadEnv } from '../server/env.js'
import { freshSignature, signatureSettings } from '../server/signature.js'

const signature = signatureSettings(loadEnv())
export const sign = () => freshSignature(signature)

/** A free TCP port on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

export interface ServerProcess {
  url: string
  child: ChildProcess
  /** settles when the process has ended */
  ended: Promise<void>
}

/** Starts `server/main.ts` on the port with the data file; settles once it listens. */
export async function startServerProcess(port: number, dataFile: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(projectRoot, 'server/main.ts')], {
    cwd: projectRoot,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_FILE: dataFile, DEMO: 'on', LOG_LEVEL: 'error', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  let said = ''
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the demo server did not start in 30 s: ${said.slice(-500)}`)), 30_000)
    const hear = (chunk: Buffer) => {
      said += chunk.toString()
      if (said.includes('Lorvix demo server:')) {
        clearTimeout(timer)
        resolve()
      }
    }
    child.stdout!.on('data', hear)
    child.stderr!.on('data', (chunk: Buffer) => (said += chunk.toString()))
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the demo server ended (${code}) before it listened: ${said.slice(-500)}`))
    })
  })
  child.stdout!.resume()
  child.stderr!.resume()
  return { url: `http://127.0.0.1:${port}`, child, ended }
}

export interface Answer {
  status: number
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the loops read a few fields of the untyped JSON answers
  body: any
  ms: number
}

export interface Caller {
  post(path: string, body?: object, token?: string): Promise<Answer>
  close(): void
}

/** Requests over keep-alive connections from one loopback source address. */
export function caller(url: string, options: { connections: number, localAddress?: string, timeoutMs?: number }): Caller {
  const agent = new Agent({ keepAlive: true, maxSockets: options.connections, localAddress: options.localAddress })
  const { hostname, port } = new URL(url)
  return {
    post(path, body = {}, token = '') {
      const payload = Buffer.from(JSON.stringify(body))
      const headers: Record<string, string | number> = { 'content-type': 'application/json', 'content-length': payload.length, 'signature': sign() }
      if (token)
        headers.token = token
      const started = performance.now()
      return new Promise((resolve, reject) => {
        const req = request({ agent, hostname, port, path, method: 'POST', headers, timeout: options.timeoutMs ?? 10_000 }, (res) => {
          const chunks: Buffer[] = []
          res.on('data', (c: Buffer) => chunks.push(c))
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8')
            let parsed: unknown
            try {
              parsed = JSON.parse(text)
            } catch {
              parsed = text
            }
            resolve({ status: res.statusCode ?? 0, body: parsed, ms: performance.now() - started })
          })
          res.on('error', reject)
        })
        req.on('timeout', () => req.destroy(new Error('timed out')))
        req.on('error', reject)
        req.end(payload)
      })
    },
    close: () => agent.destroy(),
  }
}

/** The value at quantile q (0..1) of the figures. */
export function quantile(values: number[], q: number): number {
  if (!values.length)
    return NaN
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!
}

export interface LoadFigures {
  requests: number
  failures: number
  perSecond: number
  p50: number
  p99: number
  max: number
}

/**
 * `inFlight` loops send one request after another for `ms` milliseconds (and at most `maxRequests`
 * in all); each answer must satisfy `ok`.
 */
export async function runLoad(call: () => Promise<Answer>, inFlight: number, ms: number, maxRequests = 1_000_000, ok = (a: Answer) => a.status === 200 && a.body?.code === 200): Promise<LoadFigures> {
  const times: number[] = []
  let failures = 0
  let sent = 0
  const started = performance.now()
  const end = started + ms
  await Promise.all(Array.from({ length: inFlight }, async () => {
    while (performance.now() < end && sent < maxRequests) {
      sent++
      try {
        const answer = await call()
        times.push(answer.ms)
        if (!ok(answer))
          failures++
      } catch {
        failures++
      }
    }
  }))
  const seconds = (performance.now() - started) / 1000
  return { requests: sent, failures, perSecond: sent / seconds, p50: quantile(times, 0.5), p99: quantile(times, 0.99), max: Math.max(0, ...times) }
}
