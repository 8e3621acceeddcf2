import { defineConfig } from 'vitest/config'

// Browser tests: Chromium against the demo server serving dist/ (build the client first).
export default defineConfig({
  test: {
    environment: 'node',
    globals: true,
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
  },
})
