import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Vant components are imported one by one where they are used
    Components({ dts: false, dirs: [], resolvers: [VantResolver()] }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', chunkSizeWarningLimit: 600, reportCompressedSize: false },
  server: { proxy: { '/v1': 'http://127.0.0.1:8080', '/versionAudit': 'http://127.0.0.1:8080', '/front': 'http://127.0.0.1:8080', '/oss': 'http://127.0.0.1:8080', '/map': 'http://127.0.0.1:8080' } },
})
