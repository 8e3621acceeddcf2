import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import type { AddressInfo } from 'node:net'
import { dirname, extname, join, relative, resolve, sep } from 'node:path'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { userFor } from './auth.js'
import { registerClientServices } from './client-services.js'
import { parseProcess, processedPicture, UndecodablePicture, type PictureFormat } from './image-process.js'
import { videoStill } from './media-still.js'
import { ensureBannerMedia } from './modules/home-media.js'
import { ensureCatalogueMedia } from './seed/catalogue-media.js'
import { loadEnv, projectRoot, type Env } from './env.js'
import { apiModules } from './modules/index.js'
import { DEFAULT_LIMITS, RateLimiter, type Limits } from './limits.js'
import { COMMON_HEADERS, contentSecurityPolicy, inlineHashes, originOf, staticCacheControl } from './headers.js'
import { clearIncoming, isMultipart, readMultipart, registerMultipart, removeFiles, type MultipartBody } from './multipart.js'
import { ApiFailure, CODE, LOGIN_EXPIRED, NOT_OPEN, RawReply, Registry, type ApiModule, type Body, type Ctx, type Handler, type OpDef } from './ops.js'
import { readSettings } from './settings.js'
import { signatureValid } from './signature.js'
import { seed } from './seed.js'
import { loadState, Persister, type State, type User } from './state.js'
import { serverTime } from './time.js'

export interface ServerOptions {
  /** JSON data file; created (seeded) when missing. Uploaded media go to `oss/` beside it. */
  dataFile: string
  /** enables the /_demo/ controls (loopback requests only); off unless set */
  demo?: boolean
  /** the built client; default dist/ of the project */
  staticDir?: string
  now?: () => Date
  logger?: boolean
  /** settings source; default `.env` of the project overridden by the process environment */
  env?: Env
  /** API modules; default the full list of modules/index.ts */
  modules?: ApiModule[]
  /**
   * Scheme and host the server is reached at (`oss.url`, banner links); default PUBLIC_URL of the
   * settings, else the listening address. Never taken from a request.
   */
  publicUrl?: string
  /** request limits; each default in limits.ts */
  limits?: Partial<Limits>
  /** ms clock of the rate limits; default a monotonic one (the limits hold in real time, whatever `now` says) */
  limitClock?: () => number
  /**
   * Draws the seeded pictures missing from the image-server folder before the server is ready, instead of on
   * the first request that needs them (which then waits about a second, and every other request with it)
   */
  drawMedia?: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    /** the live state, for tests and demo tooling */
    lorvix: {
      state: State
      flush(): Promise<void>
      /** what the start had to say about the data file (empty when it loaded as it was) */
      notice: string
    }
  }
}

export const BODY_LIMIT = 1024 * 1024

/** 127.0.0.0/8 and ::1, also as IPv4-mapped addresses */
const isLoopback = (ip: string) => ip === '::1' || /^(?:::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(ip)

export const TOO_MANY = '操作过于频繁，请稍后再试'

const MEDIA_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
}

const PICTURE_FORMATS: Record<string, PictureFormat> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp' }

const pathOf = (url: string) => url.split('?')[0] ?? '/'

const isRecord = (v: unknown): v is Body => typeof v === 'object' && v !== null && !Array.isArray(v)

/** JSON without prototype-polluting keys. */
function parseJson(text: string): unknown {
  return JSON.parse(text, (key, value) => (key === '__proto__' || key === 'constructor' ? undefined : value))
}

function clientError(status: number, err: { message: string }): string {
  if (status === 413)
    return '请求数据过大'
  if (status === 415)
    return '不支持的请求数据类型'
  if (status === 400)
    return '请求数据格式错误'
  if (status === 404)
    return 'Not Found'
  return err.message
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const env = opts.env ?? loadEnv()
  const settings = readSettings(env)
  const now = opts.now ?? (() => new Date())
  const demoOn = opts.demo === true
  const dataFile = resolve(opts.dataFile)
  const ossDir = join(dirname(dataFile), 'oss')
  // uploads being read; inside the storage, so a finished one is renamed into place
  const incomingDir = join(ossDir, '.incoming')
  // processed pictures by their parameters; the name is no media path, so no address reaches it
  const processedDir = join(ossDir, '.processed')
  const staticDir = resolve(opts.staticDir ?? join(projectRoot, 'dist'))
  const limits: Limits = { ...DEFAULT_LIMITS, ...opts.limits }
  const configuredUrl = originOf(opts.publicUrl ?? env.PUBLIC_URL)

  const registry = new Registry()
  for (const register of opts.modules ?? apiModules)
    register(registry.api)

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger: opts.logger
      ? {
          // warnings and errors only unless LOG_LEVEL asks for more (info logs every request)
          level: opts.env?.LOG_LEVEL || 'warn',
          // no query strings and no headers in the log: they may carry tokens or codes
          serializers: { req: (req) => ({ method: req.method, url: pathOf(req.url), remoteAddress: req.ip }) },
        }
      : false,
  })

  const loaded = await loadState(dataFile, seed)
  const { state } = loaded
  const persister = new Persister(dataFile, state)
  const notice = loaded.reseeded === 'corrupt' ? `The data file ${dataFile} could not be used (${loaded.problem}); it was kept as ${loaded.keptAs} and the server starts from a fresh seed.` : ''
  if (notice) {
    app.log.warn(notice)
    if (!opts.logger)
      console.warn(notice)
  }
  if (loaded.reseeded)
    await persister.save()
  await clearIncoming(incomingDir)
  if (opts.drawMedia)
    await Promise.all([ensureCatalogueMedia(ossDir), ensureBannerMedia(ossDir)])
  app.decorate('lorvix', { state, flush: () => persister.idle(), notice })
  app.addHook('onClose', () => persister.idle())

  const inline = await inlineHashes([staticDir, join(projectRoot, 'server/public/vq')])
  const hosts = { api: env.VITE_API_BASE, image: env.VITE_IMAGE_BASE, map: env.VITE_MAP_BASE, tiles: env.VITE_MAP_TILES, publicUrl: configuredUrl ?? undefined }
  const appPolicy = contentSecurityPolicy(hosts, inline, false)
  const pagePolicy = contentSecurityPolicy(hosts, inline, true)
  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(COMMON_HEADERS)
    if (/^text\/html\b/i.test(String(reply.getHeader('content-type') ?? ''))) {
      // the web pages under /front/vq/ show inside the client's web-page screen; the client itself is never framed
      const path = pathOf(request.url)
      reply.header('content-security-policy', path.startsWith('/front/vq/') && !path.startsWith('/front/vq/mp/') ? pagePolicy : appPolicy)
    }
    return payload
  })

  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const body = String(text)
    if (body.trim() === '')
      return done(null, {})
    try {
      done(null, parseJson(body))
    } catch {
      done(Object.assign(new Error('bad JSON'), { statusCode: 400 }), undefined)
    }
  })

  app.setErrorHandler((err: Error & { statusCode?: number }, request, reply) => {
    const path = pathOf(request.url)
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (status === 500) {
      request.log.error({ err }, 'handler failed')
      return reply.code(500).send({ exception: err.name || 'Error', message: '服务器内部错误', path })
    }
    return reply.code(status).send({ error: clientError(status, err), path })
  })

  const envelope = (code: number, message: string, data?: unknown) => ({ code, message, data: data ?? null, timestamp: serverTime(now()) })

  /** The configured public address, else the listening address; never the request's Host. */
  function publicOrigin(): string {
    if (configuredUrl)
      return configuredUrl
    const address = app.server.address() as AddressInfo | string | null
    if (!address || typeof address === 'string')
      return 'http://127.0.0.1'
    const any = address.address === '0.0.0.0' || address.address === '::'
    const host = any ? '127.0.0.1' : address.family === 'IPv6' ? `[${address.address}]` : address.address
    return `http://${host}:${address.port}`
  }

  /**
   * A refusal before the body is read: an envelope with `error` and `path` beside it (what the client
   * shows for a status other than 200); the connection closes, so an unread body is never taken in.
   */
  function refuse(reply: FastifyReply, status: number, path: string, code: number, message: string) {
    return reply.code(status).header('connection', 'close').send({ ...envelope(code, message), error: message, path })
  }

  const perAddress = new RateLimiter(limits.writesPerAddress)
  const perUser = new RateLimiter(limits.writesPerUser)
  /** operations seen saving: their next requests count against the write limits before they run */
  const writes = new Set<string>()
  const limitClock = opts.limitClock ?? (() => performance.now())
  const writeAllowed = (request: FastifyRequest, user: User | null) => {
    const t = limitClock()
    return perAddress.take(request.ip, t) && (!user || perUser.take(String(user.id), t))
  }
  let uploading = 0

  async function run(handler: Handler<User | null>, request: FastifyRequest, reply: FastifyReply, body: Body, user: User | null, token: string, path?: string) {
    let saving: Promise<void> | undefined
    const ctx: Ctx<User | null> = {
      body,
      user,
      token,
      state,
      settings,
      headers: request.headers,
      ip: request.ip,
      origin: publicOrigin(),
      ossDir,
      demo: demoOn,
      now,
      save: () => {
        if (path && !writes.has(path)) {
          writes.add(path)
          writeAllowed(request, user)
        }
        return (saving = persister.save())
      },
    }
    let result: unknown
    try {
      result = await handler(ctx)
    } catch (e) {
      if (!(e instanceof ApiFailure))
        throw e
      result = e
    }
    if (saving)
      await saving
    if (result instanceof ApiFailure)
      return envelope(result.code, result.message, result.data)
    if (result instanceof RawReply)
      return reply.type(result.contentType).send(result.body)
    return envelope(CODE.ok, 'success', result)
  }

  const tokenOf = (request: FastifyRequest) => {
    const t = request.headers.token
    return typeof t === 'string' ? t : ''
  }

  const opOf = (request: FastifyRequest): OpDef | undefined => {
    const op = registry.ops.get(pathOf(request.url))
    return op && op.method === request.method ? op : undefined
  }

  // before any body is read: form data only for the operation that takes it, and only from a signed,
  // logged-in client while few uploads run; other API requests without a signature or a needed login
  // get their envelope at once too
  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url)
    const isApi = path.startsWith('/v1/api/') || path === '/versionAudit'
    const op = isApi ? opOf(request) : undefined
    if (!op?.multipart) {
      if (isMultipart(request.headers['content-type']))
        return refuse(reply, 415, path, CODE.message, clientError(415, { message: '' }))
      if (isApi && !signatureValid(request.headers.signature, settings.signature))
        return reply.send(envelope(CODE.signature, '签名校验失败'))
      if (op && !op.public && !userFor(state, tokenOf(request), now()))
        return reply.send(envelope(CODE.loginExpired, LOGIN_EXPIRED))
      return
    }
    if (!signatureValid(request.headers.signature, settings.signature))
      return refuse(reply, 401, path, CODE.signature, '签名校验失败')
    const user = userFor(state, tokenOf(request), now())
    if (!user)
      return refuse(reply, 401, path, CODE.loginExpired, LOGIN_EXPIRED)
    if (!isMultipart(request.headers['content-type']))
      return
    if (uploading >= limits.uploadsAtOnce || !writeAllowed(request, user))
      return refuse(reply, 429, path, 429, TOO_MANY)
    uploading++
    reply.raw.once('close', () => uploading--)
  })

  async function api(request: FastifyRequest, reply: FastifyReply) {
    const path = pathOf(request.url)
    if (!signatureValid(request.headers.signature, settings.signature))
      return envelope(CODE.signature, '签名校验失败')
    const op = opOf(request)
    if (!op)
      return envelope(CODE.message, NOT_OPEN)
    const token = tokenOf(request)
    const user = userFor(state, token, now())
    if (!op.public && !user)
      return envelope(CODE.loginExpired, LOGIN_EXPIRED)
    if (writes.has(path) && !writeAllowed(request, user))
      return reply.code(429).send({ ...envelope(429, TOO_MANY), error: TOO_MANY, path })
    if (op.multipart && request.isMultipart())
      return runUpload(op, request, reply, user, token, path)
    const input = op.method === 'GET' ? request.query : request.body
    return run(op.handler, request, reply, isRecord(input) ? input : {}, user, token, path)
  }

  /** The form is read to temporary files first; whatever the handler leaves of them is removed. */
  async function runUpload(op: OpDef, request: FastifyRequest, reply: FastifyReply, user: User | null, token: string, path: string) {
    const form: MultipartBody = await readMultipart(request, incomingDir)
    try {
      const body: Body = { ...form.fields, ...Object.fromEntries(form.files.map((file) => [file.field, file])) }
      return await run(op.handler, request, reply, body, user, token, path)
    } finally {
      await removeFiles(form)
    }
  }

  app.route({ method: ['GET', 'POST'], url: '/v1/api/*', handler: api })
  app.route({ method: ['GET', 'POST'], url: '/versionAudit', handler: api })

  // demo controls: demo mode and loopback only, to everyone else they do not exist
  app.all('/_demo/*', async (request, reply) => {
    const path = pathOf(request.url)
    const { def, params } = registry.demoFor(path)
    if (!demoOn || !isLoopback(request.ip) || !def || request.method !== 'POST') {
      return reply.code(404).send({ error: 'Not Found', path })
    }
    const token = tokenOf(request)
    return run(def.handler, request, reply, { ...(isRecord(request.body) ? request.body : {}), ...params }, userFor(state, token, now()), token)
  })

  // image-server stand-in: /oss/<4>/<2>/<2>/<2>/<name>, the media file id split into folders
  app.get('/oss/*', async (request, reply) => {
    const path = pathOf(request.url)
    const parts = path.slice('/oss/'.length).split('/')
    const [a, b, c, d, name] = parts
    const seg = (s: string | undefined, n: number) => s !== undefined && s.length === n && /^[A-Za-z0-9_-]+$/.test(s)
    const notFound = () => reply.code(404).send({ error: 'Not Found', path })
    if (parts.length !== 5 || !seg(a, 4) || !seg(b, 2) || !seg(c, 2) || !seg(d, 2) || !name || !/^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/.test(name)) {
      return notFound()
    }
    const file = resolve(ossDir, a!, b!, c!, d!, name)
    if (!file.startsWith(ossDir + sep))
      return notFound()
    let info = await stat(file).catch(() => null)
    if (!info) {
      // the seeded pictures are drawn on first use; a screen opened first by its link may ask before
      await Promise.all([ensureCatalogueMedia(ossDir), ensureBannerMedia(ossDir)]).catch(() => {})
      info = await stat(file).catch(() => null)
    }
    if (!info?.isFile())
      return notFound()
    const type = MEDIA_TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream'
    const process = String((request.query as Record<string, unknown>)['x-oss-process'] ?? '')
    if (type.startsWith('video/') && process.startsWith('video/snapshot'))
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(videoStill())
    let sent = { file, type, size: info.size, mtime: info.mtime }
    const format = PICTURE_FORMATS[type]
    const asked = format ? parseProcess(process) : null
    if (asked === 'bad')
      return reply.code(400).send({ error: 'Bad Request', path })
    if (asked && format) {
      try {
        sent = await processedPicture(file, format, asked, processedDir)
      } catch (error) {
        if (error instanceof UndecodablePicture)
          return reply.code(415).send({ error: 'Unsupported Media Type', path })
        throw error
      }
    }
    const etag = `"${sent.size.toString(36)}-${sent.mtime.getTime().toString(36)}"`
    reply.header('cache-control', 'public, max-age=31536000, immutable').header('etag', etag)
    if (request.headers['if-none-match'] === etag)
      return reply.code(304).send()
    return reply.type(sent.type).header('content-length', sent.size).send(createReadStream(sent.file))
  })

  // form data of the upload, map stand-in, /front/vq/ pages, WeChat sign-in stand-in
  await registerMultipart(app)
  await registerClientServices(app, { mapKey: settings.mapKey, demo: demoOn, now })
  // decorative pictures are public: any origin may draw them on a canvas and still export it
  await app.register(fastifyStatic, {
    root: resolve(projectRoot, 'server/public/wxUserImage'),
    prefix: '/front/wxUserImage/',
    decorateReply: false,
    setHeaders: (reply) => reply.header('access-control-allow-origin', '*'),
  })
  // share links /front/vq/mp/#/<route>?<query> open the same client
  // the build's .br and .gz files go out as they are to browsers that take them; ETags come with every file
  const client = {
    root: staticDir,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, path: string) => {
      reply.header('cache-control', staticCacheControl(relative(staticDir, path)))
    },
  }
  await app.register(fastifyStatic, { ...client, prefix: '/front/vq/mp/', redirect: true, decorateReply: false })
  await app.register(fastifyStatic, { ...client, prefix: '/' })

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url)
    if (path.startsWith('/v1/api/') || path === '/versionAudit') {
      const ok = signatureValid(request.headers.signature, settings.signature)
      return reply.send(ok ? envelope(CODE.message, NOT_OPEN) : envelope(CODE.signature, '签名校验失败'))
    }
    return reply.code(404).send({ error: 'Not Found', path })
  })

  return app
}
