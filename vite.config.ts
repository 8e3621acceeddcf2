import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { brotliCompress, constants, gzip } from 'node:zlib'
import { promisify } from 'node:util'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'

// Paths the service worker leaves to the network: API answers, the image server, the map
// service, the web pages and share links under /front/, uploads and the demo controls.
const networkOnly = [/^\/v1\//, /^\/versionAudit/, /^\/oss\//, /^\/map\//, /^\/front\//, /^\/_demo\//]

/**
 * Writes `.br` and `.gz` beside the build's content-hashed text files (assets/, workbox's runtime), for
 * servers that send compressed files as they are; a hashed name never changes content, so a copy is
 * never stale. The entry page, the service worker and the manifest go out as they are.
 */
function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'lorvix-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      // after the service worker is written
      order: 'post',
      async handler() {
        const hashed = (n: string) => /^assets[\\/].+\.(?:js|css|svg)$/.test(n) || /^workbox-[0-9a-f]{8}\.js$/.test(n)
        const names = (await readdir(outDir, { recursive: true })).filter(hashed)
        await Promise.all(names.map(async (name) => {
          const file = join(outDir, name)
          const body = await readFile(file)
          if (body.length < 1024)
            return
          await writeFile(file + '.br', await promisify(brotliCompress)(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
          await writeFile(file + '.gz', await promisify(gzip)(body, { level: 9 }))
        }))
      },
    },
  }
}

type Bundle = Parameters<NonNullable<Extract<Plugin['generateBundle'], (...args: never[]) => unknown>>>[1]

// the five tabs, whose screens the service worker installs with the shell
const tabRoutes = ['pages/index/index', 'pages/worker/index', 'pages/find/index', 'pages/order/index', 'pages/my/index']
// screens opened first by their address, whose chunks the entry page starts fetching at once
const startRoutes = [...tabRoutes, 'pagesA/worker/workerDetail', 'pagesA/goods/goodDetail']

/** The build's chunks as the route table names them: a screen's files are its chunk, what it imports, and their styles. */
async function screenFiles(root: string, bundle: Bundle) {
  const table = await readFile(join(root, 'src/routes.ts'), 'utf8')
  const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []))
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const closure = (start: string[]) => {
    const seen = new Set<string>()
    const visit = (file: string) => {
      if (seen.has(file))
        return
      seen.add(file)
      for (const next of byFile.get(file)?.imports ?? [])
        visit(next)
    }
    start.forEach(visit)
    return [...seen].flatMap((file) => [file, ...(byFile.get(file)?.viteMetadata?.importedCss ?? [])])
  }
  const entry = closure(chunks.filter((c) => c.isEntry).map((c) => c.fileName))
  // a build of another page (a test fixture) holds no route table and no screens
  const app = chunks.some((c) => c.moduleIds.includes(join(root, 'src/routes.ts')))
  const of = (path: string) => {
    if (!app)
      return []
    const source = new RegExp(`path: '${path}'[^\\n]*import\\('@/([^']+)'\\)`).exec(table)?.[1]
    const chunk = source && chunks.find((c) => c.isDynamicEntry && c.facadeModuleId === join(root, 'src', source))
    if (!chunk)
      throw new Error(`no screen chunk for the route ${path}`)
    return closure([chunk.fileName])
  }
  return { entry, of }
}

/**
 * Adds to the entry page a small inline script that preloads the screen chunk of the address's route (with the
 * chunks and styles it imports), so that the screen arrives with the entry script instead of after it.
 */
function routePreload(): Plugin {
  let root = ''
  return {
    name: 'lorvix-route-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle)
          return html
        const screens = await screenFiles(root, bundle)
        const present = new Set(screens.entry)
        const files: string[] = []
        const routes: Record<string, number[]> = {}
        for (const path of startRoutes) {
          routes[path] = screens.of(path).filter((f) => !present.has(f)).map((f) => {
            const at = files.indexOf(f)
            return at >= 0 ? at : files.push(f) - 1
          })
        }
        if (!files.length)
          return html
        // the route is the address's hash up to its query (#/pages/order/index?…); no hash opens the home tab
        const script = `(function(f,r){var m=/^#\\/([^?]*)/.exec(location.hash),p=r[m&&m[1]||'pages/index/index'];if(p)p.forEach(function(i){var l=document.createElement('link'),n=f[i];if(/\\.css$/.test(n)){l.rel='preload';l.as='style'}else l.rel='modulepreload';l.crossOrigin='';l.href='./'+n;document.head.appendChild(l)})})(${JSON.stringify(files)},${JSON.stringify(routes)})`
        return html.replace(/<script type="module"/, `<script>${script}</script>\n    $&`)
      },
    },
  }
}

// the service worker's caches filled at run time: screen code and the client's own pictures
const CODE_CACHE = 'lorvix-code'
const PICTURE_CACHE = 'lorvix-pictures'
// the client's own pictures (not the image server's, nor the pages under /front/)
const ownPicture = /^\/(?:pagesA\/|pagesB\/)?static\/.+\.(?:png|jpe?g|svg|gif|webp)$/
const SCREENS_SCRIPT = 'sw-screens.js'
// what the worker installs with the shell: the entry, the five tabs, the tab bar and the app icons
const shell = new Set<string>()
const inShell = (url: string) => shell.has(url) || /^static\/images\/(?:tabbar|app)\//.test(url)

/**
 * Writes the worker's script of the screens left out of its install: told by the page that its first screen is
 * done, it fetches every other screen's code into the code cache (and drops the chunks of earlier versions), so
 * that every screen opens offline after a first visit; asked, it answers whether all are there.
 */
function screenCache(): Plugin {
  let root = ''
  return {
    name: 'lorvix-screen-cache',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    async generateBundle(_options, bundle) {
      const screens = await screenFiles(root, bundle)
      shell.clear()
      for (const file of ['index.html', 'manifest.webmanifest', ...screens.entry, ...tabRoutes.flatMap(screens.of)])
        shell.add(file)
      const later = Object.keys(bundle).filter((name) => /^assets\/[^/]+\.(?:js|css)$/.test(name) && !shell.has(name)).sort()
      const source = `// screens outside the install, cached at the page's word once its first screen is done
(() => {
  const files = ${JSON.stringify(later)}
  const urls = () => files.map((file) => new URL(file, self.registration.scope).href)
  let running
  const missing = async (cache) => {
    const held = new Set((await cache.keys()).map((request) => request.url))
    return urls().filter((url) => !held.has(url))
  }
  async function fill() {
    const cache = await caches.open(${JSON.stringify(CODE_CACHE)})
    const wanted = new Set(urls())
    await Promise.all((await cache.keys()).filter((request) => !wanted.has(request.url)).map((request) => cache.delete(request)))
    const queue = await missing(cache)
    const fetcher = async () => {
      for (let url = queue.shift(); url; url = queue.shift()) {
        try {
          const answer = await fetch(url)
          if (answer.ok)
            await cache.put(url, answer)
        } catch {
          // offline again: the next start fills the rest
        }
      }
    }
    await Promise.all([fetcher(), fetcher(), fetcher()])
  }
  // the client's pictures the first start showed before the worker was there
  async function keep(pictures) {
    const cache = await caches.open(${JSON.stringify(PICTURE_CACHE)})
    for (const picture of pictures.slice(0, 100)) {
      const url = new URL(String(picture), self.location.href)
      if (url.origin !== self.location.origin || !${ownPicture.toString()}.test(url.pathname) || await cache.match(url.href))
        continue
      try {
        const answer = await fetch(url.href)
        if (answer.ok)
          await cache.put(url.href, answer)
      } catch {
        // shown again later, cached then
      }
    }
  }
  self.addEventListener('message', (event) => {
    const type = event.data && event.data.type
    if (type === 'lorvix-cache-screens') {
      const pictures = Array.isArray(event.data.pictures) ? event.data.pictures : []
      if (!running)
        running = Promise.all([fill(), keep(pictures)]).finally(() => { running = undefined })
      event.waitUntil(running)
    } else if (type === 'lorvix-screens-cached' && event.ports[0]) {
      const port = event.ports[0]
      event.waitUntil(Promise.resolve(running).then(() => caches.open(${JSON.stringify(CODE_CACHE)})).then(missing).then((left) => port.postMessage(left.length === 0)))
    }
  })
})()
`
      this.emitFile({ type: 'asset', fileName: SCREENS_SCRIPT, source })
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Vant components are imported one by one where they are used
    Components({ dts: false, dirs: [], resolvers: [VantResolver()] }),
    VitePWA({
      strategies: 'generateSW',
      // registered by the platform layer after the first paint
      injectRegister: false,
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'Lorvix',
        short_name: '洛维到家',
        description: '上门服务，一键预约',
        lang: 'zh-CN',
        // the app lives at the root; share links under /front/vq/mp/ install the same app
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#FF2315',
        background_color: '#f2f2f2',
        icons: [
          { src: 'static/images/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'static/images/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'static/images/app/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,webmanifest}'],
        // installed: the shell, the entry and the five tabs; the other screens come from the screens script
        manifestTransforms: [async (entries) => ({ manifest: entries.filter((entry) => inShell(entry.url)), warnings: [] })],
        importScripts: [SCREENS_SCRIPT],
        navigateFallback: 'index.html',
        // only the app's own entry (hash routes never reach the server)
        navigateFallbackAllowlist: [/\/(?:index\.html)?(?:\?.*)?$/],
        navigateFallbackDenylist: networkOnly,
        // API answers, server pictures and pages stay with the network (no route here matches them)
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/assets\/[^/]+\.(?:js|css)$/.test(url.pathname),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: CODE_CACHE },
          },
          {
            // written out in full: the worker gets this function's text, without what is around it
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/(?:pagesA\/|pagesB\/)?static\/.+\.(?:png|jpe?g|svg|gif|webp)$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: PICTURE_CACHE, expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true } },
          },
        ],
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
    }),
    routePreload(),
    screenCache(),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // the manifest lists the lazy screen chunks for the bench
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    reportCompressedSize: false,
    manifest: true,
    // tiny shared chunks are copied into the screens that use them: on a phone's network a screen waits
    // for a few files instead of twenty round trips of tiny ones
    rolldownOptions: {
      output: { codeSplitting: { inlineChunks: { maxSize: 8192 } } },
      onwarn(warning, warn) {
        // advice that the copying above skips one fold around a cycle inside Vant's own utilities
        // (its format and dom helpers and the composables they share); the output is sound
        if (warning.code === 'INEFFECTIVE_CHUNK_OPTIMIZATION' && /vant[\\/]es[\\/]utils/.test(warning.message))
          return
        warn(warning)
      },
    },
  },
  server: { proxy: { '/v1': 'http://127.0.0.1:8080', '/versionAudit': 'http://127.0.0.1:8080', '/front': 'http://127.0.0.1:8080', '/oss': 'http://127.0.0.1:8080', '/map': 'http://127.0.0.1:8080' } },
})
