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
import { scramble, signature } from './src/core/api/signature.js'
import { readSettings, type Settings } from './src/core/settings.js'
import { APP_VERSION } from './src/core/store/version.js'
import { KEYS } from './src/core/store/persisted.js'
import { brandFromAgent, platformFromAgent } from './src/platform/browser/system.js'
import { PRIVACY_KEY } from './src/platform/browser/privacy-key.js'
import { EARLY_GLOBAL } from './src/platform/browser/early.js'
import { PRIVACY_VERSION } from './src/info/privacy/privacy-prompt.js'
import { imageBase, mediaPath, mediaUrl, thumbnailSuffix } from './src/core/media/media-url.js'
import { FIRST_SCREEN_ROWS, LIST_THUMB_SIZES } from './src/core/media/first-screen.js'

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

/** Everything `start` reaches through `next` (itself included). */
function reach(start: string[], next: (node: string) => readonly string[]): Set<string> {
  const seen = new Set<string>()
  const queue = [...start]
  for (let node = queue.pop(); node !== undefined; node = queue.pop()) {
    if (seen.has(node))
      continue
    seen.add(node)
    queue.push(...next(node))
  }
  return seen
}

type Bundle = Parameters<NonNullable<Extract<Plugin['generateBundle'], (...args: never[]) => unknown>>>[1]

// the five tabs, whose screens the service worker installs with the shell
const tabRoutes = ['pages/index/index', 'pages/worker/index', 'pages/find/index', 'pages/order/index', 'pages/my/index']
// screens opened first by their address, whose chunks the entry page starts fetching at once
const startRoutes = [...tabRoutes, 'pagesA/worker/workerDetail', 'pagesA/goods/goodDetail']
// what such a screen shows at once on most first visits, though its code loads apart: the home tab's coupon offer
const startExtras: Record<string, string[]> = { 'pages/index/index': ['discovery/home/coupon-dialog.vue'] }

/** The screen module of a route in the route table's text, under src/. */
function screenOf(table: string, path: string) {
  return new RegExp(`path: '${path}'[^\\n]*import\\('@/([^']+)'\\)`).exec(table)?.[1]
}

/** The build's chunks as the route table names them: a screen's files are its chunk, what it imports, and their styles. */
async function screenFiles(root: string, bundle: Bundle) {
  const table = await readFile(join(root, 'src/routes.ts'), 'utf8')
  const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []))
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const closure = (start: string[]) =>
    [...reach(start, (file) => byFile.get(file)?.imports ?? [])].flatMap((file) => [file, ...(byFile.get(file)?.viteMetadata?.importedCss ?? [])])
  const entry = closure(chunks.filter((c) => c.isEntry).map((c) => c.fileName))
  // a build of another page (a test fixture) holds no route table and no screens
  const app = chunks.some((c) => c.moduleIds.includes(join(root, 'src/routes.ts')))
  /** The files of a lazily loaded module (under src/). */
  const lazy = (source: string) => {
    const id = join(root, 'src', source)
    // a module gathered into a group chunk has no chunk of its own
    const chunk = chunks.find((c) => c.isDynamicEntry && c.facadeModuleId === id) ?? chunks.find((c) => c.moduleIds.includes(id))
    if (!chunk)
      throw new Error(`no chunk for ${source}`)
    return closure([chunk.fileName])
  }
  const of = (path: string) => {
    if (!app)
      return []
    const source = screenOf(table, path)
    if (!source)
      throw new Error(`no screen chunk for the route ${path}`)
    return [...new Set([...lazy(source), ...(startExtras[path] ?? []).flatMap(lazy)])]
  }
  return { entry, of }
}

// what a screen opened first by its address asks before anything else, asked by the entry page while its
// scripts download; the request the app then makes takes the answer if it is the same. `body` is the payload as
// the screen builds it, a script expression over the stored token (`token`) and service location (`place`);
// no value: not asked. `pictures`, for a list page, is an expression over one of its rows (`r`) giving the
// [file id, size] thumbnails its card shows: the first screen's are fetched as soon as the page arrives
const earlyAsks: Record<string, { path: string, body?: string, pictures?: string }[]> = {
  'pages/index/index': [{ path: '/versionAudit' }, { path: '/v1/api/systemConfig/getAll' }],
  'pages/worker/index': [
    { path: '/v1/api/systemConfig/getAll' },
    // the list with the filter's first state (gender "female")
    {
      path: '/v1/api/seller/paging',
      body: `place&&{x:v(place.longitude),y:v(place.latitude),cityCode:v(place.citycode),townCode:v(place.towncode),page:1,limit:10,gender:'female'}`,
      pictures: `[[r.avatar_file_id,${LIST_THUMB_SIZES.merchantFace}]]`,
    },
  ],
  'pages/order/index': [{
    path: '/v1/api/order/paging',
    body: 'token&&{type:0,page:1,limit:10}',
    pictures: `[[r.avatar_file_id,${LIST_THUMB_SIZES.orderAvatar}],[r.file_id,${LIST_THUMB_SIZES.orderCover}]]`,
  }],
}
const CONFIG_PATH = '/v1/api/systemConfig/getAll'
// settings read with this origin, replaced by the page's own in the script
const ORIGIN_MARK = '{origin}'
// the home tab's coupon offer opens on most logged-out starts: its picture is fetched from the start too
const offerPicture = 'coupon/active/coupon-dialog.webp'

/** `earlyAsks` as a script object literal: per route, the paths and a function giving each payload. */
function earlyList() {
  const routes = Object.entries(earlyAsks).map(([route, asks]) =>
    `${JSON.stringify(route)}:[${asks.map((a) => `{path:${JSON.stringify(a.path)},body:function(){return ${a.body ?? '{}'}}${a.pictures ? `,pictures:function(r){return ${a.pictures}}` : ''}}`).join(',')}]`)
  return `{${routes.join(',')}}`
}

/**
 * Adds to the entry page the inline script of `earlyAsks`: the requests as the transport makes them (the same
 * headers, with a fresh signature), their answers kept on the window (`EARLY_GLOBAL`) for the browser adapter.
 */
function earlyRequests(): Plugin {
  let settings: Settings | undefined
  let images = ''
  return {
    name: 'lorvix-early-requests',
    apply: 'build',
    configResolved(config) {
      settings = readSettings(config.env, '')
      images = readSettings(config.env, ORIGIN_MARK).imageBase
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // a build of another page (a test fixture) is left as it is
        if (!settings || !html.includes('id="app"'))
          return html
        const { apiBase, signatureMin, signatureMax, signatureMask } = settings
        // nothing is sent on an Android first start until the privacy prompt is agreed, as the app does
        const script = `(function(){var start=Date.now(),early=window[${JSON.stringify(EARLY_GLOBAL)}]={start:start,answers:[]};
var ${scramble.name}=${scramble.toString()};var ${signature.name}=${signature.toString()};
var ${platformFromAgent.name}=${platformFromAgent.toString()};var ${brandFromAgent.name}=${brandFromAgent.toString()};
var ${imageBase.name}=${imageBase.toString()};var ${mediaPath.name}=${mediaPath.toString()};var ${mediaUrl.name}=${mediaUrl.toString()};var ${thumbnailSuffix.name}=${thumbnailSuffix.toString()};
var m=/^#\\/([^?]*)/.exec(location.hash),route=m&&m[1]||'pages/index/index';
function stored(key){try{return JSON.parse(localStorage.getItem(key))}catch(e){}}
function v(x){return x===undefined||x===null?'':x}
var token=stored(${JSON.stringify(KEYS.token)});if(typeof token!=='string')token='';
var place=stored(${JSON.stringify(KEYS.localAddress)});if(!place||typeof place!=='object')place=null;
var api=${JSON.stringify(apiBase)}||location.origin;
var agent=navigator.userAgent,type=platformFromAgent(agent);
var agreed=true;try{agreed=type!=='android'||localStorage.getItem(${JSON.stringify(PRIVACY_KEY)})===${JSON.stringify(PRIVACY_VERSION)}}catch(e){agreed=false}
if(!agreed)return;
if(route==='pages/index/index'&&!token){var l=document.createElement('link');l.rel='preload';l.as='image';l.setAttribute('fetchpriority','high');l.href=api+'/front/wxUserImage/${offerPicture}?timestamp='+start;document.head.appendChild(l)}
if(!navigator.onLine||!window.fetch)return;var asked={};
(${earlyList()}[route]||[]).forEach(function(ask){var payload=ask.body();if(!payload)return;var body=JSON.stringify(payload);
var h={signature:signature(Math.random,${signatureMin},${signatureMax},${signatureMask})};if(token)h.token=token;
h.platform=type;h.version=${JSON.stringify(APP_VERSION)};h.deviceBrand=type==='ios'?'iphone':brandFromAgent(agent);
var sent={};for(var k in h)sent[k]=h[k];sent['content-type']='application/json';
var answer=fetch(api+ask.path,{method:'POST',headers:sent,body:body}).then(function(r){return r.text().then(function(b){return{status:r.status,body:b}})});
early.answers.push({url:api+ask.path,body:body,headers:h,answer:answer});asked[ask.path]=answer;
if(ask.pictures)Promise.all([answer,asked[${JSON.stringify(CONFIG_PATH)}]]).then(function(a){preload(a[0],a[1],ask.pictures)})['catch'](function(){})});
function json(a){try{return a&&a.status===200?JSON.parse(a.body):undefined}catch(e){}}
function preload(page,config,pictures){var p=json(page),c=json(config),rows=p&&p.code===200&&p.data&&p.data.data;if(!Array.isArray(rows))return;
var held=stored(${JSON.stringify(KEYS.systemConfig)}),cfg=c&&c.code===200&&c.data&&typeof c.data==='object'?c.data:held&&typeof held==='object'?held:undefined;
var base=imageBase(cfg,${JSON.stringify(images)}.replace(${JSON.stringify(ORIGIN_MARK)},location.origin));
rows.slice(0,${FIRST_SCREEN_ROWS}).forEach(function(r){if(r&&typeof r==='object')pictures(r).forEach(function(t){if(typeof t[0]!=='string'||!t[0])return;
var l=document.createElement('link');l.rel='preload';l.as='image';l.href=mediaUrl(base,t[0],true)+thumbnailSuffix(t[1]);document.head.appendChild(l)})})}})()`
        return html.replace(/<script\b/, `<script>${script}</script>\n    $&`)
      },
    },
  }
}

/** Writes the page icon into the entry page: the browser asks for it at once, on one of its few connections. */
function inlineIcon(): Plugin {
  let root = ''
  return {
    name: 'lorvix-inline-icon',
    configResolved(config) {
      root = config.root
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        const at = /<link rel="icon" type="image\/png"[^>]* href="\/(src\/[^"]+\.png)"/.exec(html)
        if (!at)
          return html
        const data = (await readFile(join(root, at[1]!))).toString('base64')
        return html.replace(`href="/${at[1]}"`, `href="data:image/png;base64,${data}"`)
      },
    },
  }
}

/** The route table's screen module of a route, as an absolute path. */
async function screenSource(root: string, path: string) {
  const source = screenOf(await readFile(join(root, 'src/routes.ts'), 'utf8'), path)
  return source ? join(root, 'src', source) : undefined
}

// the chunk of each module of the entry and of the tabs: the entry's with the bundler's runtime ("main"), what two
// or more tabs use ("tabs"), and each tab's own with what it shows at once (its name below)
const chunkOf = new Map<string, string>()
const tabChunks: Record<string, string> = { 'pages/index/index': 'home', 'pages/worker/index': 'merchants', 'pages/find/index': 'discover', 'pages/order/index': 'orders', 'pages/my/index': 'my' }

/**
 * Fills `chunkOf`. Left to the automatic splitting, the entry makes four files and a tab a dozen more of one to
 * three kilobytes each (the pieces it shares with other screens); on a phone's network a first visit waits for
 * them in several rounds of six requests.
 */
function tabChunk(): Plugin {
  let root = ''
  return {
    name: 'lorvix-tab-chunk',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    async buildEnd() {
      chunkOf.clear()
      const ids = [...this.getModuleIds()]
      const tabs = await Promise.all(tabRoutes.map(async (path) => ({ name: tabChunks[path]!, path, id: await screenSource(root, path) })))
      // a build of another page (a test fixture) holds no route table and no screens
      if (!tabs.some((tab) => tab.id && ids.includes(tab.id)))
        return
      const closure = (start: string[]) => reach(start, (id) => this.getModuleInfo(id)?.importedIds ?? [])
      const entry = closure(ids.filter((id) => this.getModuleInfo(id)?.isEntry))
      for (const id of [...entry, '\0rolldown/runtime.js'])
        chunkOf.set(id, 'main')
      const users = new Map<string, string[]>()
      for (const tab of tabs) {
        const start = [tab.id, ...(startExtras[tab.path] ?? []).map((source) => join(root, 'src', source))].filter((id) => id !== undefined)
        for (const id of closure(start)) {
          if (!entry.has(id))
            users.set(id, [...(users.get(id) ?? []), tab.name])
        }
      }
      for (const [id, names] of users)
        chunkOf.set(id, names.length > 1 ? 'tabs' : names[0]!)
    },
  }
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
// what the worker installs with the shell: the entry, the five tabs and the app icons
const shell = new Set<string>()
const inShell = (url: string) => shell.has(url) || /^static\/images\/app\//.test(url)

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
    inlineIcon(),
    earlyRequests(),
    tabChunk(),
    routePreload(),
    screenCache(),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // every component is written with setup(): the framework's options support stays out of the build
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  // the manifest lists the lazy screen chunks for the bench
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    reportCompressedSize: false,
    manifest: true,
    // tiny shared chunks are copied into the screens that use them: on a phone's network a screen waits
    // for a few files instead of twenty round trips of tiny ones
    rolldownOptions: {
      output: { codeSplitting: { inlineChunks: { maxSize: 8192 }, groups: [{ name: (id) => chunkOf.get(id) ?? null, test: (id) => chunkOf.has(id), includeDependenciesRecursively: false }] } },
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
