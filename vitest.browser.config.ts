import { defineConfig } from 'vitest/config';

// Real-browser tests: headless Chromium driven by playwright-core against the
// built client served by the reference server.
export default defineConfig({
  test: {
    name: 'browser',
    include: ['tests/browser/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/browser/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
    // what a person waits for on a busy phone: a reply or a redraw may take seconds on a loaded machine
    expect: { poll: { timeout: 10_000 } },
  },
});
