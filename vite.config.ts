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
        // the shell, every screen chunk and the pictures shipped with the client
        globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,svg,gif,webp,woff2}'],
        navigateFallback: 'index.html',
        // only the app's own entry (hash routes never reach the server)
        navigateFallbackAllowlist: [/\/(?:index\.html)?(?:\?.*)?$/],
        navigateFallbackDenylist: networkOnly,
        // no runtime caching: whatever is not precached goes to the network untouched
        runtimeCaching: [],
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
    }),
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
    rolldownOptions: { output: { codeSplitting: { inlineChunks: { maxSize: 8192 } } } },
  },
  server: { proxy: { '/v1': 'http://127.0.0.1:8080', '/versionAudit': 'http://127.0.0.1:8080', '/front': 'http://127.0.0.1:8080', '/oss': 'http://127.0.0.1:8080', '/map': 'http://127.0.0.1:8080' } },
})
