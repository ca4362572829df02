import { defineConfig } from 'vitest/config'
import os from 'node:os'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)), '@contracts': fileURLToPath(new URL('../contracts', import.meta.url)) } },
  test: {
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/buildOnce.ts'],
    testTimeout: 120_000,
    hookTimeout: 180_000,
    // A loaded machine (CI beside other work) can take seconds to repaint; a second is too little.
    expect: { poll: { timeout: 10_000 } },
    fileParallelism: true,
    // Each journey runs a simulator and a Chromium of its own; a small machine runs fewer at once.
    maxWorkers: Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 3))),
  },
})
