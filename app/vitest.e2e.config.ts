import { defineConfig } from 'vitest/config'

// Browser tests: node drives Chromium against the built app (app/dist); `npm run e2e` builds it first.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.test.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    teardownTimeout: 20000,
    pool: 'forks',
    // Each file runs its own Chromium; two at a time keeps a small machine responsive.
    maxWorkers: 2,
    fileParallelism: true,
    restoreMocks: true,
    // A browser on a busy machine can take seconds to draw what follows a tap: one second, the
    // default, is too short a wait for what a test expects to see.
    expect: { poll: { timeout: 10000, interval: 50 } },
  },
})
